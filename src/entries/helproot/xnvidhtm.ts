// The popups-and-effects script. It loads first in a topic page's body and
// last among the scripts, so its functions are the ones in force.
import { installXnvidhtm } from "../../xnvidhtm/xnvidhtmGlobals.ts";

installXnvidhtm(window);
