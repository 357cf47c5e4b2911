import { placeholderScreen } from '../../chrome/Screen';

// Shows its header until the screen itself is built.
export default placeholderScreen('ScreenHeader', 8, 1, 'orders');
