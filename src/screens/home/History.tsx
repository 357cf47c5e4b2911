import { makeHeaderOnlyScreen } from '../../chrome/HeaderOnlyScreen';

// Registered for every user but card holders; it shows only its header.
export default makeHeaderOnlyScreen('ScreenHeader', 1, 1, 'ohistory');
