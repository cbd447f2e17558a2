// Loaded on the first modal only: the dialog and its buttons are not needed to
// draw the first screen.
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { closeDialog, showDialog } from 'vant';
