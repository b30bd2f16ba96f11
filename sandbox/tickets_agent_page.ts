/**
 * A plain page where a person answers members as the support agent. It reads the conversations
 * from the control API and sends replies and resolutions as JSON from the same origin. Every
 * member text is put on the page as text, never as markup.
 */
export const AGENT_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox support desk</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; display: flex; height: 100vh; color: #1d2733; }
  #list { width: 280px; border-right: 1px solid #d8dee6; overflow-y: auto; background: #f5f7fa; }
  #list button { display: block; width: 100%; text-align: left; padding: 10px 12px; border: 0; border-bottom: 1px solid #e3e8ee; background: none; cursor: pointer; font: inherit; }
  #list button[aria-current="true"] { background: #dce7f7; }
  #list small { color: #5c6b7a; display: block; }
  main { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  header { padding: 10px 16px; border-bottom: 1px solid #d8dee6; display: flex; gap: 12px; align-items: center; }
  header h1 { font-size: 16px; margin: 0; flex: 1; }
  #messages { flex: 1; overflow-y: auto; padding: 16px; display: flex; flex-direction: column; gap: 8px; }
  .bubble { max-width: 70%; padding: 8px 12px; border-radius: 12px; white-space: pre-wrap; overflow-wrap: anywhere; }
  .member { align-self: flex-start; background: #eef1f5; }
  .agent { align-self: flex-end; background: #1e3c72; color: #fff; }
  .bubble img { max-width: 240px; max-height: 200px; display: block; margin-bottom: 4px; }
  .bubble time { display: block; font-size: 11px; opacity: 0.7; margin-top: 2px; }
  form { display: flex; gap: 8px; padding: 12px 16px; border-top: 1px solid #d8dee6; align-items: center; }
  form textarea { flex: 1; resize: vertical; min-height: 40px; font: inherit; }
  #status { color: #b42318; font-size: 13px; padding: 0 16px 8px; min-height: 1em; }
  .resolved { color: #2a7d4f; font-weight: 600; }
</style>
</head>
<body>
<nav id="list" aria-label="Conversations"></nav>
<main>
  <header>
    <h1 id="title">Choose a conversation</h1>
    <button id="resolve" type="button" disabled>Resolve</button>
  </header>
  <section id="messages" aria-live="polite"></section>
  <form id="reply">
    <label for="text" hidden>Reply</label>
    <textarea id="text" placeholder="Reply as the agent" disabled></textarea>
    <label>Picture <input id="picture" type="file" accept="image/*" disabled></label>
    <button id="send" type="submit" disabled>Send</button>
  </form>
  <div id="status" role="status"></div>
</main>
<script>
(function () {
  var selected = null;
  var conversations = [];
  var shownCount = -1;
  var list = document.getElementById('list');
  var title = document.getElementById('title');
  var messages = document.getElementById('messages');
  var text = document.getElementById('text');
  var picture = document.getElementById('picture');
  var send = document.getElementById('send');
  var resolve = document.getElementById('resolve');
  var status = document.getElementById('status');

  function el(tag, className, content) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined && content !== null) node.textContent = String(content);
    return node;
  }

  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) })
      .then(function (response) {
        return response.json().catch(function () { return {}; }).then(function (answer) {
          if (!response.ok) throw new Error(answer.error || ('HTTP ' + response.status));
          return answer;
        });
      });
  }

  function current() {
    for (var i = 0; i < conversations.length; i++) if (conversations[i].session.id === selected) return conversations[i];
    return null;
  }

  function drawList() {
    list.replaceChildren();
    conversations.forEach(function (c) {
      var button = el('button', '', '#' + c.session.id + ' ' + (c.member_name || c.session.member_id));
      button.type = 'button';
      button.setAttribute('aria-current', String(c.session.id === selected));
      button.appendChild(el('small', '', 'Account ' + (c.session.account_no || '(none)') + ' · ' + (c.session.ended_at ? 'resolved' : 'open') + ' · ' + c.messages.length + ' messages'));
      button.addEventListener('click', function () { selected = c.session.id; shownCount = -1; draw(); });
      list.appendChild(button);
    });
  }

  function drawConversation() {
    var c = current();
    var open = !!c && !c.session.ended_at;
    text.disabled = picture.disabled = send.disabled = resolve.disabled = !open;
    if (!c) { title.textContent = 'Choose a conversation'; messages.replaceChildren(); return; }
    title.textContent = 'Conversation #' + c.session.id + ' · ' + (c.member_name || c.session.member_id) + ' · account ' + (c.session.account_no || '(none)');
    var count = c.messages.length + (c.session.ended_at ? 1 : 0);
    if (count === shownCount) return;
    shownCount = count;
    messages.replaceChildren();
    c.messages.forEach(function (m) {
      var bubble = el('div', 'bubble ' + (m.sender_type === 'Member' ? 'member' : 'agent'));
      if (m.attachment_url) { var img = el('img'); img.src = m.attachment_url; img.alt = 'Picture'; bubble.appendChild(img); }
      if (m.message) bubble.appendChild(el('span', '', m.message));
      bubble.appendChild(el('time', '', (m.sender_name || m.sender_type) + ' · ' + m.created_at));
      messages.appendChild(bubble);
    });
    if (c.session.ended_at) messages.appendChild(el('p', 'resolved', 'Resolved at ' + c.session.ended_at));
    messages.scrollTop = messages.scrollHeight;
  }

  function draw() { drawList(); drawConversation(); }

  function refresh() {
    return fetch('/__sandbox/tickets').then(function (r) { return r.json(); }).then(function (all) {
      conversations = Array.isArray(all) ? all : [];
      if (selected === null && conversations.length > 0) selected = conversations[0].session.id;
      draw();
    }).catch(function () { status.textContent = 'The sandbox does not answer.'; });
  }

  function readPicture() {
    var file = picture.files && picture.files[0];
    if (!file) return Promise.resolve(undefined);
    return new Promise(function (done, failed) {
      var reader = new FileReader();
      reader.onload = function () { done(reader.result); };
      reader.onerror = function () { failed(new Error('The picture could not be read')); };
      reader.readAsDataURL(file);
    });
  }

  document.getElementById('reply').addEventListener('submit', function (event) {
    event.preventDefault();
    if (selected === null) return;
    status.textContent = '';
    send.disabled = true;
    readPicture().then(function (image) {
      return post('/__sandbox/tickets/' + selected + '/reply', { message: text.value, image: image });
    }).then(function () {
      text.value = '';
      picture.value = '';
      return refresh();
    }).catch(function (error) { status.textContent = error.message; }).then(function () { drawConversation(); });
  });

  resolve.addEventListener('click', function () {
    if (selected === null) return;
    status.textContent = '';
    post('/__sandbox/tickets/' + selected + '/resolve').then(refresh).catch(function (error) { status.textContent = error.message; });
  });

  refresh();
  setInterval(refresh, 2000);
})();
</script>
</body>
</html>
`;
