/** What a station with no installed bundle shows while it cannot reach its server. */
export const notInstalledPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorbel station</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;font-family:system-ui,sans-serif;background:#fff8f3;color:#3b2a1f}
main{max-width:32rem;padding:2rem;text-align:center}h1{font-size:1.5rem;color:#c45a05}p{line-height:1.5}button{font:inherit;padding:.6rem 1.4rem;border:0;border-radius:1.5rem;background:#c45a05;color:#fff}</style>
</head><body><main data-testid="station-not-installed">
<h1>The station has not been installed yet</h1>
<p>This device has no copy of the station and cannot reach the station's server. Connect it to the shop's network, then try again.</p>
<p lang="zh">本设备尚未安装工作站，且无法连接服务器。请连接店内网络后重试。</p>
<button onclick="location.reload()">Try again</button>
</main></body></html>`;
