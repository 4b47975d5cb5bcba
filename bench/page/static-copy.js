/* global document, HTMLScriptElement, HTMLLinkElement, HTMLStyleElement */
// Evaluated in a page of the app (plain JavaScript, handed to the browser as
// it is written): the screen it shows as a plain page, `{ html, blobImages }`.
// Its DOM and its styles, with the rules emotion inserted through the CSSOM
// (which leave their style elements empty) written out as text; no scripts
// or module preloads. Style sheets, fonts and images stay links to the app's
// own files; images drawn from blob: addresses would not show and are counted.
(function staticCopy() {
  function attributes(element) {
    return Array.from(element.attributes)
      .map(function (attribute) {
        return (
          ' ' + attribute.name + '="' + attribute.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"'
        );
      })
      .join('');
  }
  // A rule's text cannot end the style element early.
  function sheetText(style) {
    const rules =
      style.sheet === null
        ? []
        : Array.from(style.sheet.cssRules, function (rule) {
            return rule.cssText;
          });
    const text = rules.length > 0 ? rules.join('\n') : style.textContent || '';
    return text.replace(/<\/(style)/gi, '<\\/$1');
  }
  const head = [];
  for (const node of Array.from(document.head.children)) {
    if (node instanceof HTMLScriptElement) continue;
    if (node instanceof HTMLLinkElement && node.relList.contains('modulepreload')) continue;
    if (node instanceof HTMLStyleElement)
      head.push('<style' + attributes(node) + '>' + sheetText(node) + '</style>');
    else head.push(node.outerHTML);
  }
  const body = document.body.cloneNode(true);
  const liveStyles = Array.from(document.body.querySelectorAll('style'));
  Array.from(body.querySelectorAll('style')).forEach(function (copy, index) {
    copy.textContent = sheetText(liveStyles[index]);
  });
  for (const script of Array.from(body.querySelectorAll('script'))) script.remove();
  const blobImages = Array.from(body.querySelectorAll('img')).filter(function (image) {
    return image.src.startsWith('blob:');
  }).length;
  const html =
    '<!doctype html>\n<html' +
    attributes(document.documentElement) +
    '>\n<head>' +
    head.join('\n') +
    '</head>\n' +
    body.outerHTML +
    '\n</html>\n';
  return { html: html, blobImages: blobImages };
})();
