import { placeholderScreen } from '../../chrome/Screen';

// Shows its header until the screen itself is built.
export default placeholderScreen('AdminScreenHeader', 11, 1, 'addcategory');
