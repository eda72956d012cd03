import { msg } from '@lit/localize';

/**
 * The one text for a call that did not get through: the offer card's toast, the surcharge
 * list's row, the trip history's line.
 */
export function serverProblem(): string {
  return msg('We are having problem connecting to the server. Please try again later.');
}

/**
 * A quick message or a cancellation reason as the driver reads it. What is sent stays the text
 * as written: the rider's app and the operator's records know those words.
 */
export function choiceLabel(text: string): string {
  switch (text) {
    case 'I am here':
      return msg('I am here');
    case "I'll arrive in 2 minutes":
      return msg("I'll arrive in 2 minutes");
    case 'Stuck in traffic':
      return msg('Stuck in traffic');
    case 'Send custom message':
      return msg('Send custom message');
    case 'Passenger No-show':
      return msg('Passenger No-show');
    case 'Too many passengers or luggage':
      return msg('Too many passengers or luggage');
    case "Can't pick up at location":
      return msg("Can't pick up at location");
    default:
      return text;
  }
}
