// What the control port answers, one line a route: printed by `--help` and listed in the host
// guide. No GJS imports, so the tests read it too.
export const CONTROL_ROUTES = [
  ['POST /open', '{entry: "main"|"home"}: load the module at that entry'],
  ['POST /reload', 'reload the page'],
  [
    'POST /answer',
    '{method, answer}: answer that channel method with this reply body, "none" for never, null for the default',
  ],
  ['POST /send', '{text}: deliver this text to the module as it is'],
  [
    'POST /call',
    '{channel: "main"|"collection"|name, method, args}: call the module; the answer has its reply',
  ],
  ['POST /back', 'the system back action: leave the module unless it takes it; the answer has its reply'],
  ['POST /screenshot', '{name}: a PNG of the window in the scratch folder; the answer has its path'],
  [
    'POST /text',
    '{zoom, textOnly, minimumFontSize}: the text and zoom settings, as an app passes them to its web view',
  ],
  ['GET /messages', 'the texts the module sent, its console lines, the files served, the times it was left'],
  ['GET /answers', "the API's answers as the page received them"],
  ['GET /state', "the page's address, whether the module said ready, the WebKitGTK version"],
]
