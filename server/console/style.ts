// The console's one stylesheet: readable on a phone first, wider tables on a desk.
export const CONSOLE_CSS = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1b1f24;background:#f4f6f8}
header{display:flex;flex-wrap:wrap;align-items:center;gap:.5rem 1rem;padding:.6rem 1rem;background:#0f3d3e;color:#fff}
header a{color:#fff;text-decoration:none}
.brand{font-weight:700;margin-right:auto}
nav{display:flex;flex-wrap:wrap;gap:.25rem .8rem;order:3;width:100%}
nav a{padding:.15rem 0;border-bottom:2px solid transparent}
nav a[aria-current=page]{border-color:#ffd166}
.signout{display:flex;align-items:center;gap:.5rem;margin:0}
.signout .muted{color:#cfe3e3}
main{max-width:1100px;margin:0 auto;padding:1rem}
h1{font-size:1.35rem;margin:.2rem 0 1rem}
h2{font-size:1.1rem;margin:1.4rem 0 .6rem}
.muted{color:#5f6b76}
.notice{padding:.6rem .8rem;border-radius:6px;margin:0 0 1rem}
.notice.ok{background:#e3f5e9;border:1px solid #7cc596}
.notice.error{background:#fdeaea;border:1px solid #e08b8b}
.cards{display:grid;gap:.8rem;grid-template-columns:repeat(auto-fill,minmax(280px,1fr))}
.card{background:#fff;border:1px solid #d9dee3;border-radius:8px;padding:.8rem;margin:0 0 .8rem;min-width:0}
.cards>.card,.grid2>.card{margin:0}
.cards,.grid2{margin-bottom:.8rem}
.card:target,tr:target{outline:3px solid #ffd166;outline-offset:2px}
.card>h2:first-of-type{margin-top:0}
.card.overdue{border-color:#d9822b;box-shadow:inset 4px 0 0 #d9822b}
.badge{display:inline-block;white-space:nowrap;font-size:.75rem;font-weight:600;padding:.05rem .45rem;border-radius:99px;background:#eef1f4}
.badge.warn{background:#ffe8cc;color:#8a4b00}
.badge.bad{background:#fdeaea;color:#9b1c1c}
.badge.good{background:#e3f5e9;color:#1d6b3a}
dl{display:grid;grid-template-columns:max-content 1fr;gap:.2rem .8rem;margin:.4rem 0}
dt{color:#5f6b76}
dd{margin:0;min-width:0;overflow-wrap:break-word}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{text-align:left;padding:.4rem .5rem;border-bottom:1px solid #e3e7eb;vertical-align:top}
th{font-size:.8rem;color:#5f6b76;font-weight:600}
td.num,th.num{text-align:right;white-space:nowrap}
.scroll{overflow-x:auto}
table.log td{overflow-wrap:break-word}
table.log td:first-child{width:9rem}
form{margin:0}
.actions{display:flex;flex-wrap:wrap;gap:.5rem;align-items:flex-end;margin-top:.6rem}
label{display:block;font-size:.85rem;color:#3a444d;margin:.4rem 0 .15rem}
input[type=text],input[type=password],input[type=search],input[type=number],input[type=url],input[type=date],input[type=file],select,textarea{width:100%;font:inherit;padding:.45rem .55rem;border:1px solid #b8c1ca;border-radius:6px;background:#fff}
textarea{min-height:2.6rem}
button,a.button{font:inherit;min-height:44px;padding:.45rem .9rem;border-radius:6px;border:1px solid #0f3d3e;background:#0f3d3e;color:#fff;cursor:pointer;text-decoration:none;display:inline-flex;align-items:center}
button.danger{background:#9b1c1c;border-color:#9b1c1c}
button.secondary,a.button.secondary{background:#fff;color:#0f3d3e}
button.link{background:none;border:none;color:inherit;text-decoration:underline;padding:0 .3rem}
.decide{justify-content:space-between;gap:1.5rem 1rem}
.decide .go,.decide .stop{display:flex;flex-wrap:wrap;gap:.5rem}
.decide .stop{margin-left:auto;padding-left:1rem;border-left:2px solid #e3e7eb}
.amount.credit{color:#1d6b3a}.amount.debit{color:#9b1c1c}
fieldset{border:1px solid #d9dee3;border-radius:6px;margin:.6rem 0;padding:.2rem .8rem .4rem}
legend{font-size:.85rem;color:#3a444d}
label.check{display:inline-flex;align-items:center;gap:.35rem;min-height:44px;margin:0 .9rem 0 0;font-size:.95rem}
.help{font-size:.8rem;color:#5f6b76;margin:.1rem 0 0}
.mark{font-size:.75rem;color:#8a4b00;background:#ffe8cc;border-radius:3px;padding:0 .15rem;white-space:nowrap}
.grid2{display:grid;gap:.6rem 1rem;grid-template-columns:repeat(auto-fill,minmax(240px,1fr))}
img.thumb{width:160px;max-width:100%;height:auto;border-radius:6px;border:1px solid #d9dee3;display:block;margin:.4rem 0}
.thumbs{display:flex;flex-wrap:wrap;gap:.4rem}
img.proof{max-width:100%;max-height:320px;border-radius:6px;border:1px solid #d9dee3;display:block}
.signin{max-width:360px;margin:2rem auto}
.grow{flex:1;min-width:0}.wrap{overflow-wrap:anywhere}
.ok-text{color:#1d6b3a}.bad-text{color:#9b1c1c}
@media (min-width:800px){nav{order:0;width:auto}}
`;
