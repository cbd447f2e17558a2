// The styles of the Vant parts the platform layer uses by hand (toast, pull-down refresh;
// the dialog's come with it, in ./dialog), imported as CSS files rather than through Vant's style entry modules: those are
// JavaScript that Node itself would load, and fail on, when unit tests import the platform.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/pull-refresh/index.css';
