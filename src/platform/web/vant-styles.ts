// The styles of the Vant parts the shell draws with every screen (the pull-down refresh),
// imported as CSS files rather than through Vant's style entry modules: those are
// JavaScript that Node itself would load, and fail on, when unit tests import the platform.
// The toast's and the dialog's come with them, in ./toast and ./dialog.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';
