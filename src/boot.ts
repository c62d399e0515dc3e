// The page's styles, the launch screen's title style among them: linked by the page itself,
// so that they hold its first paint back as its own style block does.
import './styles/global.css';
import './configs/text_style';
// The styles of what ./main shows first, linked by the page too: a script's own styles are
// fetched before the script is run, one more round trip ahead of start-up (the build
// refuses a ./main that brings styles of its own, see vite.config.ts).
import './platform/navigator.css';
import './platform/overlays.css';
import './modules/global_widgets/spinner.css';
import './modules/user_module/question_view/widgets/outcome_dialog.css';
import { DatabaseHelper } from './database_helper/database_helper';
import { loadPreferences } from './platform/preferences';

/*
 * The page's script: a few lines that set going what start-up will wait for off this
 * thread, and then the app itself (./main). The database worker is started before the
 * app's scripts arrive because a worker gets going only when this thread is free, and
 * reading and running the app's scripts keeps it busy for most of start-up. None of it is
 * a start-up step: each step still waits for its own result in its turn.
 */

// Loading the worker and its engine and opening the file is nearly all of the favourites
// step.
DatabaseHelper.prepare();
// The device-token step reads a preference first, through a plugin loaded on demand.
loadPreferences();

void import('./main');
