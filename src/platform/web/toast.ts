// Loaded with the first toast or loading indicator: the first screen draws without them.
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

export { closeToast, showLoadingToast, showToast } from 'vant';
