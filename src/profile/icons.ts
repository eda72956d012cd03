import { addIcons } from 'ionicons';
import { calendarOutline, refreshOutline } from 'ionicons/icons';

// The profile's own icons; the shared ones come with the shell.
addIcons({
  'calendar-outline': calendarOutline,
  'refresh-outline': refreshOutline,
});
