import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../foundation/keys.ts";
import { installTagHelpers } from "../foundation/tags/install.ts";
import { installAddressHelpers } from "../foundation/common/addressHelpers.ts";
import { installLinkInterception } from "../foundation/common/linkInterception.ts";
import { installHtmlResolver } from "../foundation/common/htmlResolver.ts";
import { installContentWidgets } from "../foundation/contentWidgets/install.ts";

registerKeyBlock(qz.constants, FIRST_KEY_BLOCK);

// Address helpers on qz._: host folder, root page, frame links, key names.
installAddressHelpers(qz);

// Tag helpers on qz._ and the topic-origin publication.
installTagHelpers(qz);

// qz._.hookClick, which the router installs on the layout page's document.
installLinkInterception(qz);

registerKeyBlock(qz.constants, SECOND_KEY_BLOCK);

// qz._.HtmlResolver with qz._.nodeUtils, after the second key block.
installHtmlResolver(qz);

// Content widgets (qz.edWidget, popupimage, focusif) and the page's language.
installContentWidgets(qz);
