// The page's static first view as the service serves it: the first banner of the home carousel
// written into the built index.html, and the one inline script (allowed by its hash in the CSP).
// On the home address the script starts the banner's download at once; on a link to another screen
// it hides the home first view before anything is painted (the banner, lazy, is then never
// fetched), preloads that screen's chunks and stylesheets from the table the build wrote into the
// page, so they download alongside the entry instead of after it has run, and sends the screen's
// first calls from the same table, signed as the app signs them, keeping their answers in
// `window.__vnEarly` (method, address, body and token → answer) for the app's identical calls; a
// call may take a value the service wrote into the page instead of waiting for another call's
// answer. On a link to another tab it keeps the static tab bar, with that tab on; on a link to a
// product it shows the product screen's own bar and picture box instead of home's.
// Without Web Crypto (a page not served over https or from this machine) no call is sent early.
import { createHash } from 'node:crypto'

/** Name of the meta element carrying the first banner's address to the script. */
const BANNER_META = 'vn-first-banner'

export const FIRST_VIEW_SCRIPT = [
  '(function(){var d=document,w=window,h=location.hash,a=function(l){d.head.appendChild(l)};',
  'if(!h||/^#\\/?(pages\\/(index|guide)\\/index)?(\\?|$)/.test(h)){',
  `var b=d.querySelector('meta[name=${BANNER_META}]');if(!b)return;`,
  "var p=d.createElement('link');p.rel='preload';p.as='image';p.href=b.content;",
  "p.setAttribute('fetchpriority','high');a(p);return}",
  // Another tab keeps the static tab bar, with its own tab on; a product shows its own bar.
  "var r=h.slice(1).split('?')[0].replace(/^\\/+/,''),tb=/^pages\\/(class|car|my)\\/\\1$/.exec(r);",
  "d.documentElement.className+=' vn-deep'+(tb?' vn-tab vn-tab-'+tb[1]:r=='pages/index/shangpin_detail'?' vn-detail':'');",
  "var t;try{t=JSON.parse(d.getElementById('vn-screens').textContent)}catch(e){return}",
  'var s=t.s[r]||[],L=function(){',
  "for(var i=0;i<s.length;i++){var f=t.f[s[i]],k=d.createElement('link');",
  "if(/\\.css$/.test(f)){k.rel='preload';k.as='style'}else k.rel='modulepreload';",
  // Same CORS mode as the loader's own links, so their requests reuse these downloads.
  "k.crossOrigin='';k.href=f;a(k)}};",
  // The screen's first calls: its query and stored session read as the app reads them. The first
  // leaves before the screen's files are asked for, which would otherwise hold the few connections.
  'var c=t.c&&t.c[r],C=w.crypto&&w.crypto.subtle;',
  'if(!c||!t.k||!t.k[0]||!C||!w.fetch||!w.TextEncoder)return L();',
  "var D=function(x){try{return decodeURIComponent(x)}catch(e){return x}},q={},j=h.indexOf('?');",
  "(j<0?'':h.slice(j+1)).split('&').forEach(function(p){if(!p)return;var e=p.indexOf('='),",
  "n=D(e<0?p:p.slice(0,e));if(n)q[n]=e<0?'':D(p.slice(e+1))});",
  "var S=function(n){try{var o=JSON.parse(w.localStorage.getItem('vernalo:'+n));if(o&&o.vn===1)return o.v}catch(e){}},",
  "T=S('USERINFO'),u=S('user_msg'),R=t.a||location.origin+'/apis_v3/',I=t.i||location.origin+'/',",
  'E=w.__vnEarly={},V=[],M=[],N={},Q=[],D0=0,O,B=new Promise(function(r){O=r});',
  "if(typeof T!='string'||!T)T='0';if(!u||typeof u!='object')u={};",
  "var X=function(y){for(var o='',i=0;i<y.length;i++)o+=(y[i]+256).toString(16).slice(1);return o},",
  // A value at a dotted path of an answer; a picture address as the app makes it.
  "G=function(o,p){p.split('.').forEach(function(k){o=o!==null&&typeof o=='object'?o[k]:void 0});return o},",
  "P=function(v){if(typeof v!='string'||!(v=v.trim()))return;if(/^https?:\\/\\//i.test(v))return v;",
  "if(!/^[a-z][a-z0-9+.-]*:/i.test(v)&&v.slice(0,2)!='//'&&v.indexOf('\\\\')<0)return I+v.replace(/^\\/+/,'')},",
  // Sends call x; gives its answer read as JSON, or nothing when it is not sent, fails or is refused.
  "Y=function(x){if(x[3]&&T=='0')return;var F=[],g=x[0]=='GET',o={appid:t.k[0],timestamp:Math.floor(Date.now()/1000),",
  'appsecret:t.k[1],signaturenonce:X(w.crypto.getRandomValues(new Uint8Array(20)))};',
  "for(var i=0;i<x[2].length;i++){var n=x[2][i][0],v=x[2][i][1],A=v!==null&&typeof v=='object'&&('a'in v||'m'in v);",
  "if(A)v='m'in v?(d.querySelector('meta[name=vn-first-'+v.m+']')||{}).content||void 0:G(V[v.a],v.p);else if(v!==null&&typeof v=='object')v='u'in v?u[v.u]:v.n?Number(q[v.q])||0:q[v.q];",
  'if(v===undefined||v===null){if(A)return;continue}',
  // Anything the app would write differently (records, exponent forms) is left to the app.
  "if(typeof v!='string'&&(typeof v!='number'||/e/i.test(''+v)))return;F.push([n,v]);o[n]=v}",
  "var b=F.map(function(p){return encodeURIComponent(p[0])+'='+encodeURIComponent(''+p[1])}).join('&'),",
  "U=R+x[1]+(g&&b?'?'+b:''),K=x[0]+' '+U+' '+(g?'':b)+' '+T,",
  "z=Object.keys(o).sort().map(function(n){return n+'='+o[n]}).join('&'),",
  // The first call and those naming pictures leave at once, the screen's files next, the other
  // calls after them.
  "Z=C.digest('SHA-1',new TextEncoder().encode(z)),H0=!D0||!!x[4],J=H0?Z:Promise.all([Z,B]).then(function(r){return r[0]});",
  'if(H0)Q.push(Z);D0=1;',
  'E[K]=J.then(function(y){',
  "var H={'A-TOKEN':T,appid:t.k[0],signaturenonce:o.signaturenonce,signature:X(new Uint8Array(y)),",
  "timestamp:''+o.timestamp};if(!g)H['content-type']='application/x-www-form-urlencoded';",
  // The others go behind the screen's files and first pictures.
  "return w.fetch(U,{method:x[0],headers:H,body:g?void 0:b,priority:H0?'high':'low'})}).then(function(res){",
  'return res.text().then(function(text){return{status:res.status,text:text}})});',
  'return E[K].then(function(y){var v;try{v=JSON.parse(y.text)}catch(e){}',
  'if(y.status!=200||!v||v.code!=1)return;var m=x[4],l=m&&G(v,m[0]);',
  // The pictures start loading now, ahead of later pictures but behind the files already asked for,
  // so the screen finds them on the way.
  'if(Array.isArray(l))l.slice(0,m[2]).forEach(function(e){var f=P(m[1]?G(e,m[1]):e);',
  "if(f&&!N[f]&&w.Image){N[f]=1;var k=new w.Image();k.fetchPriority='high';k.src=f}});return v},function(){})};",
  // A call needing another's answer leaves once that answer is in.
  "c.forEach(function(x,i){var W=x[2].filter(function(f){return f[1]!==null&&typeof f[1]=='object'&&'a'in f[1]})",
  '.map(function(f){return M[f[1].a]});',
  'M[i]=(W.length?Promise.all(W).then(function(){return Y(x)}):Promise.resolve(Y(x))).then(function(v){return V[i]=v})});',
  'var A=function(){L();O()};Promise.all(Q).then(A,A)})()',
].join('')

/** The CSP source that allows exactly that script. */
export const FIRST_VIEW_SCRIPT_HASH = `'sha256-${createHash('sha256').update(FIRST_VIEW_SCRIPT).digest('base64')}'`

/**
 * CSP sources for the page's own `<style>` elements (the build writes the first stylesheets into the
 * page), each by its hash: read from the built page, never from a rendered one, so nothing the
 * service writes in can be allowed.
 */
export function pageStyleHashes(page: string): string[] {
  const hashes = new Set<string>()
  for (const m of page.matchAll(/<style>([\s\S]*?)<\/style>/g))
    hashes.add(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return [...hashes]
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

/** A banner path the page may name: relative to the service, or a web address. */
function pictureAddress(img: string): string | null {
  if (/^https?:\/\//i.test(img)) return img
  if (!img || img.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(img)) return null
  return '/' + img.replace(/^\/+/, '')
}

/**
 * Values the page carries for the script's early calls, each as a `vn-first-<name>` meta element
 * (a call taking one is not sent early when the page has none).
 */
export interface FirstViewValues {
  /** The category the category screen opens on: the first of the top level. */
  category?: number
}

/** The built page with the script and the first banner (or nothing, keeping the empty box) filled in. */
export function renderFirstView(
  page: string,
  banner: { img: string; title: string } | undefined,
  values: FirstViewValues = {},
): string {
  const src = banner ? pictureAddress(banner.img) : null
  // Lazy: on a link to another screen the hidden picture is never fetched; on home the script's
  // preload has it on the way before the picture is laid out.
  const img = src
    ? `<img src="${escapeHtml(src)}" alt="${escapeHtml(banner?.title ?? '')}" width="750" height="320" loading="lazy" />`
    : ''
  let meta = src ? `<meta name="${BANNER_META}" content="${escapeHtml(src)}" />` : ''
  for (const [name, value] of Object.entries(values))
    if (value !== undefined) meta += `<meta name="vn-first-${name}" content="${escapeHtml(String(value))}" />`
  // Replacer functions: a "$" in an address must not be read as a replacement pattern.
  return page
    .replace('<!--first-view-script-->', () => `${meta}<script>${FIRST_VIEW_SCRIPT}</script>`)
    .replace('<!--first-banner-->', () => img)
}
