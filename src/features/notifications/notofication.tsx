import { placeholderScreen } from '../../chrome/Screen';

// Registered for every user but card holders; it shows only its header.
export default placeholderScreen('ScreenHeader', 1, 1, 'notofications');
