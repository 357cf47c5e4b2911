import { placeholderScreen } from '../../chrome/Screen';

// Shows its header until the screen itself is built.
export default placeholderScreen('ScreenHeader', 7, 1, 'ChangePassWord');
