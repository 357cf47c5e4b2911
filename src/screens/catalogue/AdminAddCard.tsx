import { placeholderScreen } from '../../chrome/Screen';

// Shows its header until the screen itself is built.
export default placeholderScreen('AdminScreenHeader', 12, 1, 'addcard');
