/*
 * Serves small self-contained HTML pages for games, a chat assistant and a search form, directly
 * as routes rather than as operations. Each page is assembled by page() and sent through sendPage,
 * which sets the shared headers. The chat and about pages take no input and are built once at
 * load, while game and search pages are built per request from the path or query.
 */
import type { FastifyReply } from 'fastify';

import type { ServerModule } from '../module';

/** The game pages the app opens, each at /games/<name>/index.html. */
export const demoGames = [
  'tank-defender',
  'brick-out',
  'crazy-runner',
  'fishing-frenzy',
  'shoot-robbers',
  'flappy-bounce',
  'ninja-run-2',
  'mad-shark',
  'tomb-runner',
] as const;

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: "<" becomes
 * "&#60;". Covering both quote marks makes the result usable inside attribute values as well as in
 * text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes only the title. Body and script go in verbatim, so callers must escape whatever request
 * text they put there.
 */
function page(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:16px 16px 16px 16px;background:#f4f6fb;color:#222}h1{font-size:20px;margin:48px 0 12px}a{color:#3a5bd9}canvas{background:#fff;border-radius:8px;max-width:100%;touch-action:none}input,button{font-size:16px;padding:6px}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function gamePage(name: string): string {
  // Turns "ninja-run-2" into "Ninja Run 2".
  const title = name.replace(/-/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());
  // The ball has radius 16 and turns back 16 pixels from each edge. A tap is scaled from displayed
  // size to canvas pixels, since the style may shrink the canvas, and scores within 24 pixels of
  // the centre, slightly more than the ball itself.
  return page(
    title,
    `<h1 data-game="${escapeHtml(name)}">${escapeHtml(title)}</h1><p>Tap the ball. Score: <b id="score">0</b></p><canvas id="c" width="480" height="240"></canvas><audio src="data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA="></audio>`,
    `var c=document.getElementById('c'),g=c.getContext('2d'),x=60,y=60,dx=3,dy=2,s=0;function f(){x+=dx;y+=dy;if(x<16||x>c.width-16)dx=-dx;if(y<16||y>c.height-16)dy=-dy;g.clearRect(0,0,c.width,c.height);g.beginPath();g.arc(x,y,16,0,7);g.fillStyle='#e9673f';g.fill();requestAnimationFrame(f)}f();c.addEventListener('pointerdown',function(e){var r=c.getBoundingClientRect(),px=(e.clientX-r.left)*c.width/r.width,py=(e.clientY-r.top)*c.height/r.height;if(Math.hypot(px-x,py-y)<24){s++;document.getElementById('score').textContent=s}});`,
  );
}

/**
 * The typed question is added through textContent, so markup in it shows as plain text. Nothing is
 * sent to the server on submit.
 */
const chatPage = page(
  'Demo assistant',
  `<h1>Demo assistant</h1><form id="f"><input id="q" aria-label="Message" placeholder="Ask anything"> <button>Send</button></form><div id="log"></div><p><a href="/web/ai/help">Help</a></p>`,
  `document.getElementById('f').addEventListener('submit',function(e){e.preventDefault();var q=document.getElementById('q'),p=document.createElement('p');p.textContent='You asked: '+q.value+'. This demo assistant only repeats questions.';document.getElementById('log').appendChild(p);q.value=''});`,
);

const chatHelpPage = page(
  'Demo assistant help',
  `<h1>Help</h1><p>Type a question and press Send.</p><p><a href="/web/ai">Back to the assistant</a></p>`,
);

/**
 * The query appears both in the heading and in the input's value, and is escaped in each. Without
 * a query only the form and the about link are shown.
 */
function searchPage(query: string): string {
  const results = query
    ? `<h2>Results for ${escapeHtml(query)}</h2><ul><li><a href="/web/search/about">About this search page</a></li><li><a href="https://example.org/">An outside site</a></li></ul>`
    : '';
  return page(
    'Demo search',
    `<h1>Demo search</h1><form action="/web/search" method="get"><input name="q" aria-label="Search" value="${escapeHtml(query)}"> <button>Search</button></form>${results}<p><a href="/web/search/about">About</a></p>`,
  );
}

const searchAboutPage = page(
  'About the demo search',
  `<h1>About</h1><p>A small stand-in for a search engine, served by the local quiz server.</p>`,
);

function sendPage(reply: FastifyReply, html: string) {
  // Shown inside the app's frame from another origin, so framing is allowed; nothing is cached.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/** Small stand-ins for the outside game, AI chat and search pages the web pages show. */
export const webPagesModule: ServerModule = {
  name: 'webPages',
  migrations: [],
  operations: {},
  routes: (app) => {
    app.get<{ Params: { game: string } }>('/games/:game/index.html', async (req, reply) => {
      // Only an exact name from demoGames gets a page, so gamePage never receives free text from
      // the path; anything else is a 404.
      const game = demoGames.find((g) => g === req.params.game);
      if (!game) return reply.code(404).send('Not found');
      return sendPage(reply, gamePage(game));
    });
    app.get('/web/ai', async (_req, reply) => sendPage(reply, chatPage));
    app.get('/web/ai/help', async (_req, reply) => sendPage(reply, chatHelpPage));
    // A repeated q arrives as an array, not a string, and is treated like a missing one. Longer
    // queries are cut to 200 characters before they are echoed.
    app.get<{ Querystring: { q?: unknown } }>('/web/search', async (req, reply) =>
      sendPage(reply, searchPage(typeof req.query.q === 'string' ? req.query.q.slice(0, 200) : '')),
    );
    app.get('/web/search/about', async (_req, reply) => sendPage(reply, searchAboutPage));
  },
};
