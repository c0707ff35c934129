// Served by the desktop preview in every page of the site. A phone's scroll bars lie over the page; a desktop
// browser's take 15 of the phone's 390 points from its layout. They are hidden; the page still scrolls.
(function () {
  'use strict';

  const sheet = new CSSStyleSheet();
  sheet.replaceSync('* { scrollbar-width: none; }');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
})();
