import { addIcons } from 'ionicons';
import {
  alertCircle,
  arrowForward,
  briefcaseOutline,
  cameraOutline,
  checkmarkCircle,
  chevronBack,
  chevronForward,
  documentTextOutline,
  imagesOutline,
  logOutOutline,
  optionsOutline,
  personCircle,
  personOutline,
  scanOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';

// The icons of the shell, sign-in, registration and document screens, registered once.
addIcons({
  'alert-circle': alertCircle,
  'arrow-forward': arrowForward,
  'briefcase-outline': briefcaseOutline,
  'camera-outline': cameraOutline,
  'checkmark-circle': checkmarkCircle,
  'chevron-back': chevronBack,
  'chevron-forward': chevronForward,
  'document-text-outline': documentTextOutline,
  'images-outline': imagesOutline,
  'log-out-outline': logOutOutline,
  'options-outline': optionsOutline,
  'person-circle': personCircle,
  'person-outline': personOutline,
  'scan-outline': scanOutline,
  'time-outline': timeOutline,
  'wallet-outline': walletOutline,
});
