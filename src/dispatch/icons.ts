import { addIcons } from 'ionicons';
import {
  call,
  chatbubbles,
  close,
  location,
  navigate,
  radioButtonOn,
  shieldCheckmark,
  warning,
} from 'ionicons/icons';

// The icons of the job home, offer and trip screens, registered once.
addIcons({
  call,
  chatbubbles,
  close,
  location,
  navigate,
  'radio-button-on': radioButtonOn,
  'shield-checkmark': shieldCheckmark,
  warning,
});
