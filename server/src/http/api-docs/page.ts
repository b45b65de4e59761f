// The documentation page: plain HTML and one script of our own that draws the OpenAPI document as a list.

export const DOCS_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>暖桌小记 API 文档</title>
<style>
body { margin: 0; padding: 16px; font: 14px/1.6 system-ui, sans-serif; color: #1f2a24; background: #f7f8f6; }
h1 { font-size: 20px; margin: 0 0 4px; }
.lead { color: #5b6b61; margin: 0 0 12px; }
input { box-sizing: border-box; width: 100%; min-height: 44px; padding: 8px 12px; font-size: 15px; border: 1px solid #c9d3cc; border-radius: 10px; }
details { margin-top: 8px; background: #fff; border-radius: 10px; border: 1px solid #e2e8e4; }
summary { display: flex; gap: 8px; align-items: center; min-height: 44px; padding: 0 12px; cursor: pointer; }
.method { flex: none; min-width: 56px; font: 600 12px ui-monospace, monospace; text-align: center; padding: 2px 6px; border-radius: 6px; background: #e5efe8; color: #2f6e45; }
.path { font-family: ui-monospace, monospace; word-break: break-all; }
.summary { color: #5b6b61; margin-left: auto; }
.body { padding: 0 12px 12px; }
h3 { font-size: 13px; margin: 12px 0 4px; color: #5b6b61; }
pre { margin: 0; padding: 8px; overflow-x: auto; background: #f2f4f3; border-radius: 8px; font-size: 12px; }
</style>
</head>
<body>
<h1>暖桌小记 API 文档</h1>
<p class="lead">由各接口声明的请求与应答结构生成；机器可读的文档在 <a href="/api/docs/json">/api/docs/json</a>。</p>
<input id="filter" type="search" placeholder="按路径筛选，如 banquet" aria-label="按路径筛选">
<p id="count" class="lead"></p>
<main id="routes"><p>加载中…</p></main>
<script src="/api/docs/page.js"></script>
</body>
</html>
`;

/**
 * The page loads this after its markup, so every getElementById finds its element. The fetched
 * document is flattened into one entry per path and method, paths sorted and methods in METHODS
 * order; other methods are not listed. The filter listener is attached only once that list is
 * full, and draw rebuilds the whole list on each input: " Banquet " is trimmed and lowercased,
 * then matched anywhere in the path. Text goes in through textContent, so markup in a schema shows
 * as text. The failure text covers a failed fetch or unreadable JSON, not an exception thrown
 * while drawing. Being a template literal, the script needs backslashes, backticks and
 * dollar-brace escaped.
 */
export const DOCS_SCRIPT = `(function () {
  var METHODS = ['get', 'post', 'put', 'patch', 'delete'];
  var routes = document.getElementById('routes');
  var count = document.getElementById('count');
  var filter = document.getElementById('filter');
  var operations = [];

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function section(parent, title, value) {
    if (value === undefined) return;
    parent.appendChild(element('h3', '', title));
    parent.appendChild(element('pre', '', JSON.stringify(value, null, 2)));
  }

  function draw() {
    var words = filter.value.trim().toLowerCase();
    var shown = operations.filter(function (op) { return !words || op.path.toLowerCase().indexOf(words) >= 0; });
    routes.textContent = '';
    count.textContent = '共 ' + operations.length + ' 个接口' + (words ? '，显示 ' + shown.length + ' 个' : '');
    shown.forEach(function (op) {
      var box = element('details');
      var head = element('summary');
      head.appendChild(element('span', 'method', op.method.toUpperCase()));
      head.appendChild(element('span', 'path', op.path));
      if (op.operation.summary) head.appendChild(element('span', 'summary', op.operation.summary));
      box.appendChild(head);
      var body = element('div', 'body');
      section(body, '参数', op.operation.parameters);
      var content = op.operation.requestBody && op.operation.requestBody.content;
      if (content) Object.keys(content).forEach(function (type) { section(body, '请求体 ' + type, content[type].schema); });
      section(body, '应答', op.operation.responses);
      box.appendChild(body);
      routes.appendChild(box);
    });
  }

  fetch('/api/docs/json').then(function (answer) { return answer.json(); }).then(function (doc) {
    Object.keys(doc.paths || {}).sort().forEach(function (path) {
      METHODS.forEach(function (method) {
        var operation = doc.paths[path][method];
        if (operation) operations.push({ path: path, method: method, operation: operation });
      });
    });
    filter.addEventListener('input', draw);
    draw();
  }, function () {
    routes.textContent = '文档加载失败，请刷新重试';
  });
})();
`;
