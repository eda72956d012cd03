import { addIcons } from 'ionicons';
import { add, addCircle, alertCircle, close, pricetags, send } from 'ionicons/icons';

// The icons of the fare, chat, surcharge and SOS screens, registered once.
addIcons({ add, addCircle, alertCircle, close, pricetags, send });
