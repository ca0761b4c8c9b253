// A stand-in for a framed layout's message library: it records every message
// in window.gSentMessages and, when the topic sits in a frame, takes the
// start-frame question and answers it with the parent window.
(function () {
  var names = ["XV_MSG_ISSYNCSSUPPORT", "XV_MSG_ISINFRAMESET", "XV_MSG_GETSTARTFRAME", "XV_MSG_GETCURRENTAVENUE", "XV_MSG_AVENUEINFO", "XV_MSG_NEXT", "XV_MSG_PREV", "XV_MSG_SHOWTOC", "XV_MSG_SYNCTOC", "XV_MSG_SYNCINFO", "XV_MSG_ENABLEWEBSEARCH", "XV_MSG_SHOWPANE", "XV_MSG_HIDEPANE", "XV_MSG_SEARCHTHIS", "XV_MSG_GETAVIAVENUES", "XV_MSG_GETTOCPATHS", "XV_MSG_WEBSEARCH"];
  for (var i = 0; i < names.length; i++) window[names[i]] = 500 + i;
  window.gSentMessages = [];
  window.xvMessage = function (id, sender, n, param) {
    this.nMessageId = id;
    this.oSender = sender;
    this.oParam = param;
  };
  window.SendMessage = function (message) {
    var name = names[message.nMessageId - 500];
    window.gSentMessages.push([name, typeof message.oParam === "string" ? message.oParam : null]);
    if (name === "XV_MSG_GETSTARTFRAME" && window.parent !== window) {
      message.oParam.oFrame = window;
      return true;
    }
    return false;
  };
})();
