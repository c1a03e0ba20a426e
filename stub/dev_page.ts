// The page at the dispatch stub's "/dev/": the dispatcher's side of a call to the reporter,
// by hand (ring, cancel, the remote side joining, leaving or turning its video on), the
// signalling log, and the error states of chosen paths. It only calls the dev routes.
import { REPORTER_ACCOUNT } from './fixtures/accounts.ts';

/**
 * Builds the whole page as one template literal; the account constant is the only value filled in
 * on the server. The browser script inside therefore joins strings with `+`: a backtick there
 * would end the literal, and a dollar-brace would be evaluated here instead of in the browser. For
 * the same reason the line break in `showLog` is written with two backslashes, so that the browser
 * receives an escape and not a raw break inside a quoted string, which would be a syntax error and
 * stop the whole script.
 */
export function devPage(): string {
  // In the script, `act` wraps the button handlers so a rejected `post` ends up in the status
  // line. The account field doubles as the channel for the remote buttons, which fits invitations
  // sent from here, since they carry no channelId and fall back to the account. Cancel repeats the
  // content of the last call pressed, 'audio' before any. `refresh` runs at once and then every
  // second; it leaves the fault table and suggestions alone while the path field has focus. The
  // log shows the newest record first, with the time cut from an ISO string, so it is in UTC.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>调度台（开发）</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 16px; max-width: 760px; color: #222; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 24px; }
  button, select, input { font: inherit; padding: 4px 10px; margin: 2px 4px 2px 0; }
  #status { min-height: 1.5em; color: #06c; }
  pre { background: #f4f4f4; padding: 8px; max-height: 320px; overflow: auto; white-space: pre-wrap; overflow-wrap: anywhere; }
  table { border-collapse: collapse; } td { padding: 2px 8px 2px 0; }
</style>
</head>
<body>
<h1>调度台（开发）</h1>
<p>先在应用里用记者号码 13800138000 登录（验证码 135790），看到“通话系统已登录”后再呼叫。</p>
<h2>呼叫记者</h2>
<p>
  <label>信令账号 <input id="account" value="${REPORTER_ACCOUNT}" size="14"></label>
  <label>主叫 <input id="caller" value="dispatcher01" size="14"></label>
</p>
<p>
  <button data-call="audio">语音呼叫</button>
  <button data-call="video">视频呼叫</button>
  <button id="cancel">取消呼叫</button>
</p>
<p>
  接听之后：
  <button data-remote="joined">对方加入</button>
  <button data-remote="video">对方开启视频</button>
  <button data-remote="offline">对方离开</button>
</p>
<p id="status" role="status"></p>
<h2>信令记录</h2>
<pre id="log">（读取中）</pre>
<h2>错误状态</h2>
<p>选中的接口失败（HTTP 500）、无应答或返回空列表，直到改回“正常”或重置。</p>
<p>
  <label>路径 <input id="fault-path" placeholder="/discover/finduser/categoryusers" size="36" list="recent"></label>
  <datalist id="recent"></datalist>
  <select id="fault-mode">
    <option value="fail">失败</option><option value="stall">无应答</option>
    <option value="empty">空列表</option><option value="">正常</option>
  </select>
  <button id="fault-set">设置</button>
  <button id="reset">重置桩服务（应用需重新登录）</button>
</p>
<table id="faults"></table>
<script>
  const $ = (id) => document.getElementById(id);
  let lastContent = 'audio';
  const say = (text) => { $('status').textContent = text; };
  async function post(path, body) {
    const answer = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const data = await answer.json().catch(() => ({}));
    if (!answer.ok) throw new Error((data && data.msg) || 'HTTP ' + answer.status);
    return data;
  }
  const reached = (data, what) =>
    say(data.reached > 0 ? what + '：已送达' : what + '：未送达（对方未登录或未在通话中）');
  const act = (fn) => () => fn().catch((e) => say('出错：' + e.message));
  const account = () => $('account').value.trim();
  document.querySelectorAll('[data-call]').forEach((b) => {
    b.onclick = act(async () => {
      lastContent = b.dataset.call;
      const data = await post('/dev/invite', { account: account(), content: lastContent, callerId: $('caller').value.trim() });
      reached(data, lastContent === 'video' ? '视频呼叫' : '语音呼叫');
    });
  });
  $('cancel').onclick = act(async () =>
    reached(await post('/dev/cancel', { account: account(), content: lastContent, callerId: $('caller').value.trim() }), '取消呼叫'),
  );
  const remoteNames = { joined: '对方加入', video: '对方开启视频', offline: '对方离开' };
  document.querySelectorAll('[data-remote]').forEach((b) => {
    b.onclick = act(async () =>
      reached(await post('/dev/remote', { channel: account(), event: b.dataset.remote, uid: 2001 }), remoteNames[b.dataset.remote]),
    );
  });
  async function showLog() {
    const log = await (await fetch('/dev/log')).json();
    const lines = [
      '信令在线：' + (log.rtm.join('、') || '无'),
      '通话频道：' + (log.rtc.join('、') || '无'),
      '',
      ...log.sent.slice().reverse().map((r) => r.at.slice(11, 19) + '  ' + r.kind + '  ' + r.name + '  ' + r.raw),
    ];
    $('log').textContent = lines.join('\\n');
  }
  const modeNames = { fail: '失败', stall: '无应答', empty: '空列表' };
  // Redrawn only on a change, so a button is not replaced under a click.
  let shownFaults = '';
  function showFaults(data) {
    const key = JSON.stringify(data);
    if (key === shownFaults) return;
    shownFaults = key;
    $('faults').replaceChildren(...data.faults.map((f) => {
      const row = document.createElement('tr');
      const path = document.createElement('td');
      path.textContent = f.path;
      const mode = document.createElement('td');
      mode.textContent = modeNames[f.mode];
      const cell = document.createElement('td');
      const clear = document.createElement('button');
      clear.textContent = '恢复正常';
      clear.onclick = act(async () => showFaults(await post('/dev/faults', { path: f.path, mode: '' })));
      cell.append(clear);
      row.append(path, mode, cell);
      return row;
    }));
    $('recent').replaceChildren(...data.recent.map((p) => Object.assign(document.createElement('option'), { value: p })));
  }
  $('fault-set').onclick = act(async () => {
    showFaults(await post('/dev/faults', { path: $('fault-path').value.trim(), mode: $('fault-mode').value }));
    say('已设置');
  });
  $('reset').onclick = act(async () => {
    await post('/dev/reset', {});
    showFaults(await (await fetch('/dev/faults')).json());
    say('已重置');
  });
  const refresh = () => Promise.all([
    showLog(),
    fetch('/dev/faults').then((a) => a.json()).then((data) => {
      if (document.activeElement !== $('fault-path')) showFaults(data);
    }),
  ]).catch(() => say('桩服务未响应'));
  refresh();
  setInterval(refresh, 1000);
</script>
</body>
</html>
`;
}
