// Makes the placeholder pictures under www/img2/ at the exact paths the templates and the
// code name. Drawn on a canvas in the chromium the browser tests use; nothing is downloaded.
// The animated loader is encoded as a GIF here, from frames the canvas draws.
//   node scripts/make-images.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'www/img2');

/**
 * Colours must be a # and six hex digits, since shade() in draw() parses them that way.
 */
const SPORTS = {
  NFL: '#1f4e9c', NBA: '#d9531e', NHL: '#5a6b7d', MLB: '#c0262d', NCAAF: '#7a3e1d', NCAAB: '#e07b1a',
  WTA: '#8b3fa8', MMA: '#b3121f', PGA: '#1e7d3a', ATP: '#2c6fb0', MLS: '#2a8c5c', ALL: '#3b4656', QW: '#1f9d55',
};

/** Every picture: path under img2/, size, kind and what it shows. */
function pictureList() {
  const list = [];
  // An entry holds only plain values, because it is passed into the browser page. The extra
  // options are spread into it and read by the matching case in draw(); without a type the picture
  // is a PNG.
  const add = (path, w, h, kind, opts = {}) => list.push({ path, w, h, kind, ...opts });
  // An empty label means no caption, and draw() then sets the glyph near the middle.
  const icon = (name, glyph, color, label, w = 128, h = 128) => add('ICONS/' + name + '.png', w, h, 'icon', { glyph, color, label });

  const places = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th', '9th', '10th'];
  const medal = ['#e6b422', '#b9c0c8', '#c47a3a', '#4f8fe0', '#4f8fe0', '#3aa0a0', '#3aa0a0', '#7d6bd6', '#7d6bd6', '#b07cc6'];
  places.forEach((p, i) => add('ICONS/' + p + 'icon.png', 96, 96, 'medal', { label: p, color: medal[i] }));

  icon('ALLicon', 'ALL', SPORTS.ALL, '');
  icon('QWbets85x85icon', '$', '#1f9d55', 'BETS', 85, 85);
  icon('QWlive85x85icon', '\u25CF', '#c0262d', 'LIVE', 85, 85);
  icon('QWodds75x75icon', '%', '#1d5fb8', 'ODDS', 75, 75);
  icon('QWodds95x85icon', '%', '#1d5fb8', 'ODDS', 95, 85);
  icon('QWtowinicon', '\u2713', '#1f9d55', 'TO WIN');
  icon('addicon', '+', '#1f9d55', '');
  // The number is a price in cents, so 499 is labelled $4.99; it is also passed as the count that
  // decides how many coins are drawn.
  for (const c of [99, 199, 499, 999, 1499, 1999, 9999]) add('ICONS/buycoin' + c + '.png', 240, 240, 'coinpack', { label: '$' + (c / 100).toFixed(2), count: c });
  icon('calendicon', '\u25A0', '#8a2b2b', 'END');
  icon('calicon75x75', '31', '#2c6fb0', '', 75, 75);
  icon('calstarticon', '\u25B6', '#1f7d3a', 'START');
  icon('cleaderboard', '\u2261', '#6b4fb0', 'LEADERS');
  add('ICONS/coinicon.png', 64, 64, 'coin');
  add('ICONS/coinwinningicon.png', 128, 128, 'coin', { label: 'WIN' });
  icon('editicon', '\u270E', '#3b4656', '');
  add('ICONS/fblogin.png', 500, 90, 'wide', { label: 'Log In with Facebook', color: '#3b5998' });
  add('ICONS/fbsignup.png', 500, 90, 'wide', { label: 'Sign Up with Facebook', color: '#3b5998' });
  icon('fblogo', 'f', '#3b5998', '');
  add('ICONS/get.png', 160, 64, 'wide', { label: 'GET', color: '#1f9d55' });
  icon('grandprizeicon', '\u2605', '#c9931b', 'GRAND');
  icon('greencheckmark', '\u2713', '#1f9d55', '');
  icon('groupicon', '\u263A\u263A', '#2c6fb0', '');
  icon('homeicon256x256', '\u2302', '#1d5fb8', 'HOME', 256, 256);
  icon('instagramicon', '\u25CE', '#c13584', '');
  icon('lbicon', '\u2261', '#6b4fb0', '');
  icon('leaderboardicon75x75', '\u2261', '#6b4fb0', '', 75, 75);
  icon('loginicon256x256', '\u279C', '#1d5fb8', 'LOG IN', 256, 256);
  add('ICONS/menuicon75x75.png', 75, 75, 'menu');
  icon('movementicon75x54', '\u21C5', '#3b4656', '', 75, 54);
  icon('noprizeicon', '\u2205', '#5a5f66', '');
  icon('playersicon', '\u263A', '#2c6fb0', 'PLAYERS');
  icon('playnowicon', '\u25B6', '#1f9d55', 'PLAY');
  icon('positionicon', '#', '#3b4656', '');
  icon('prizeicon', '\u2605', '#c9931b', '');
  icon('questionmark', '?', '#3b4656', '');
  icon('questionmark56x75', '?', '#3b4656', '', 56, 75);
  icon('redxmark', '\u2715', '#c0262d', '');
  icon('settingsicon256x256', '\u2699', '#3b4656', 'SETTINGS', 256, 256);
  icon('warningicon', '!', '#d08a00', '');
  add('ICONS/backarrow.png', 96, 96, 'back');
  for (const [s, c] of Object.entries(SPORTS)) {
    // QW gets a picture in the logo loop below but no pair of sport icons.
    if (s === 'QW') continue;
    icon(s + 'icon', s, c, '');
    icon(s + 'icon75x75', s, c, '', 75, 75);
  }

  add('LOGOS/QWlogo148x140.png', 148, 140, 'qwlogo');
  for (const [s, c] of Object.entries(SPORTS)) add('LOGOS/' + s + 'logo.png', 128, 128, 'sportlogo', { label: s, color: c });

  add('LIVE/bluedot2x1.png', 2, 1, 'dot');
  add('QWlogo480x800.png', 480, 800, 'splash');
  add('trophies.png', 300, 160, 'trophies');
  add('downarrow256x256.png', 256, 256, 'arrow', { down: true });
  add('uparrow256x256.png', 256, 256, 'arrow', { down: false });
  for (let i = 0; i <= 28; i++) add('avatar/' + i + '.png', 128, 128, 'avatar', { n: i });
  // Character codes 65 to 90 are A to Z. The JPEG type has to go with the .jpg path, as draw()
  // goes by the type alone.
  for (let c = 65; c <= 90; c++) add('letters/' + String.fromCharCode(c) + '.jpg', 128, 128, 'letter', { label: String.fromCharCode(c), type: 'image/jpeg' });

  add('loader/QWintrologo.png', 300, 300, 'qwlogo');
  add('loader/QWleaderboard3.png', 320, 240, 'picture', { label: 'LEADERBOARD', color: '#6b4fb0' });
  // Counted from 1, as the leaderrow case subtracts 1 to index its four colours and texts.
  for (let i = 1; i <= 4; i++) add('loader/howpools' + i + '.png', 200, 40, 'leaderrow', { n: i });
  add('loader/intro2a.png', 320, 240, 'picture', { label: 'PICK YOUR SPORTS', color: '#1d5fb8' });
  add('loader/stadium1.jpg', 640, 400, 'stadium', { type: 'image/jpeg' });
  add('loader/swiperightorleft2.png', 320, 120, 'picture', { label: '\u2190 SWIPE \u2192', color: '#20252d' });
  add('loader/threephoneintro.png', 360, 240, 'phones');
  return list;
}

/** Runs in the page: draws one picture and gives its data address. */
function draw(p) {
  // The function's source is sent to the page and run there, so it can't use this module's
  // constants or imports; its helpers have to be defined inside it.
  const c = document.createElement('canvas');
  c.width = p.w;
  c.height = p.h;
  const g = c.getContext('2d');
  const W = p.w, H = p.h, m = Math.min(W, H);
  // Sets the context's font as a side effect, which text() relies on before it measures.
  const font = (px, weight = 700) => (g.font = weight + ' ' + Math.round(px) + 'px "DejaVu Sans", "Liberation Sans", sans-serif');
  // Multiplies the three channels by k and clamps them to 0..255: #e6b422 at 1.6 gives 368, 288
  // and 54.4, so rgb(255,255,54). Above 1 lightens, below 1 darkens.
  const shade = (hex, k) => {
    const n = parseInt(hex.slice(1), 16);
    const f = (v) => Math.max(0, Math.min(255, Math.round(v * k)));
    return 'rgb(' + f(n >> 16) + ',' + f((n >> 8) & 255) + ',' + f(n & 255) + ')';
  };
  // Only traces the path and leaves it current, so the caller chooses whether to fill, stroke or
  // both. The radius should not exceed half the shorter side.
  const round = (x, y, w, h, r) => {
    g.beginPath();
    g.moveTo(x + r, y);
    g.arcTo(x + w, y, x + w, y + h, r);
    g.arcTo(x + w, y + h, x, y + h, r);
    g.arcTo(x, y + h, x, y, r);
    g.arcTo(x, y, x + w, y, r);
    g.closePath();
  };
  const text = (t, x, y, px, color = '#fff', weight = 700) => {
    font(px, weight);
    g.fillStyle = color;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    let size = px;
    // Shrinks the text a pixel at a time until it fits 90% of the whole picture's width, not of
    // the shape it sits on. It stops at about 6 pixels even when the text is still wider.
    while (g.measureText(t).width > W * 0.9 && size > 6) font((size -= 1), weight);
    g.fillText(t, x, y);
  };
  // The gradient's inner circle is set up and to the left of the centre, which puts the highlight
  // there. A missing label becomes Q; a longer one such as WIN is set smaller to stay inside the
  // ring.
  const coin = (cx, cy, r, label) => {
    const grad = g.createRadialGradient(cx - r * 0.3, cy - r * 0.3, r * 0.1, cx, cy, r);
    grad.addColorStop(0, '#fff3b0');
    grad.addColorStop(0.5, '#f2c14e');
    grad.addColorStop(1, '#b07d12');
    g.fillStyle = grad;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = Math.max(1, r * 0.12);
    g.strokeStyle = '#8a5e00';
    g.beginPath();
    g.arc(cx, cy, r * 0.78, 0, Math.PI * 2);
    g.stroke();
    text(label || 'Q', cx, cy + r * 0.04, r * (label && label.length > 1 ? 0.6 : 1.05), '#7a5200', 800);
  };
  // s is the distance from the centre to the top and bottom points; the shield reaches 0.9 s to
  // either side.
  const logo = (cx, cy, s) => {
    const grad = g.createLinearGradient(0, cy - s, 0, cy + s);
    grad.addColorStop(0, '#5be08a');
    grad.addColorStop(1, '#147a3d');
    g.fillStyle = grad;
    g.beginPath();
    g.moveTo(cx, cy - s);
    g.lineTo(cx + s * 0.9, cy - s * 0.6);
    g.lineTo(cx + s * 0.8, cy + s * 0.35);
    g.lineTo(cx, cy + s);
    g.lineTo(cx - s * 0.8, cy + s * 0.35);
    g.lineTo(cx - s * 0.9, cy - s * 0.6);
    g.closePath();
    g.fill();
    g.lineWidth = Math.max(1, s * 0.06);
    g.strokeStyle = '#0b3d1f';
    g.stroke();
    text('QW', cx, cy - s * 0.05, s * 0.78, '#fff', 800);
  };

  // The cases have their own blocks where they declare constants, since several use the same name.
  // A kind without a case would leave the canvas transparent.
  switch (p.kind) {
    case 'icon': {
      const grad = g.createLinearGradient(0, 0, 0, H);
      grad.addColorStop(0, shade(p.color, 1.35));
      grad.addColorStop(1, shade(p.color, 0.8));
      // Margins and corners scale with the shorter side, so an icon of 75 by 54 keeps even
      // margins.
      round(m * 0.04, m * 0.04, W - m * 0.08, H - m * 0.08, m * 0.22);
      g.fillStyle = grad;
      g.fill();
      g.lineWidth = Math.max(1, m * 0.03);
      g.strokeStyle = 'rgba(255,255,255,0.25)';
      g.stroke();
      // Three or more characters, such as NFL, need the smaller size; one or two take the larger.
      const big = p.glyph.length > 2 ? 0.32 : 0.55;
      // The glyph moves up to 42% of the height to make room for a caption.
      text(p.glyph, W / 2, H * (p.label ? 0.42 : 0.52), m * big);
      if (p.label) text(p.label, W / 2, H * 0.8, m * 0.15);
      break;
    }
    case 'menu': {
      g.fillStyle = '#e9ecf1';
      for (let i = 0; i < 3; i++) {
        round(W * 0.16, H * (0.24 + i * 0.21), W * 0.68, H * 0.1, H * 0.05);
        g.fill();
      }
      break;
    }
    case 'back': {
      g.strokeStyle = '#add8e6';
      g.lineWidth = m * 0.12;
      g.lineCap = 'round';
      g.lineJoin = 'round';
      g.beginPath();
      g.moveTo(W * 0.62, H * 0.2);
      g.lineTo(W * 0.32, H * 0.5);
      g.lineTo(W * 0.62, H * 0.8);
      g.stroke();
      break;
    }
    case 'medal': {
      g.fillStyle = shade(p.color, 0.7);
      g.beginPath();
      // The ribbon goes first so that the disc, whose top is at 24% of the height, covers the
      // ribbon's lower end at 35%.
      g.moveTo(W * 0.3, 0); g.lineTo(W * 0.45, H * 0.35); g.lineTo(W * 0.55, H * 0.35); g.lineTo(W * 0.7, 0);
      g.fill();
      const grad = g.createRadialGradient(W * 0.4, H * 0.5, 2, W / 2, H * 0.6, m * 0.38);
      grad.addColorStop(0, shade(p.color, 1.6));
      grad.addColorStop(1, shade(p.color, 0.85));
      g.fillStyle = grad;
      g.beginPath();
      g.arc(W / 2, H * 0.6, m * 0.36, 0, Math.PI * 2);
      g.fill();
      text(p.label, W / 2, H * 0.62, m * 0.26, '#111', 800);
      break;
    }
    case 'coin':
      coin(W / 2, H / 2, m * 0.46, p.label);
      break;
    case 'coinpack': {
      g.fillStyle = '#14171c';
      round(4, 4, W - 8, H - 8, 24);
      g.fill();
      // The pile grows with the logarithm of the price: 99 and 199 give 3 coins, 499 to 1999 give
      // 4, and 9999 gives 5.
      const n = Math.min(6, 1 + Math.round(Math.log10(p.count)));
      // Spreads the coins evenly about the middle: four of them sit at -1.5, -0.5, 0.5 and 1.5
      // steps of 24 pixels. With a radius of 48 they overlap, later ones on top, and the odd ones
      // are raised by 6.
      for (let i = 0; i < n; i++) coin(W / 2 + (i - (n - 1) / 2) * W * 0.1, H * 0.42 - (i % 2) * 6, m * 0.2);
      text(p.label, W / 2, H * 0.82, m * 0.15, '#f2c14e', 800);
      break;
    }
    case 'wide': {
      round(2, 2, W - 4, H - 4, H * 0.25);
      g.fillStyle = p.color;
      g.fill();
      text(p.label, W / 2, H / 2, H * 0.36);
      break;
    }
    case 'qwlogo':
      logo(W / 2, H / 2, m * 0.46);
      break;
    case 'sportlogo': {
      const grad = g.createRadialGradient(W * 0.4, H * 0.35, 2, W / 2, H / 2, m * 0.5);
      grad.addColorStop(0, shade(p.color, 1.5));
      grad.addColorStop(1, shade(p.color, 0.75));
      g.fillStyle = grad;
      g.beginPath();
      g.arc(W / 2, H / 2, m * 0.47, 0, Math.PI * 2);
      g.fill();
      g.lineWidth = m * 0.04;
      g.strokeStyle = '#fff';
      g.stroke();
      text(p.label, W / 2, H / 2, m * (p.label.length > 3 ? 0.24 : 0.3));
      break;
    }
    case 'dot':
      g.fillStyle = 'rgb(30,60,110)';
      g.fillRect(0, 0, 1, 1);
      g.fillStyle = 'rgb(12,24,48)';
      g.fillRect(1, 0, 1, 1);
      break;
    case 'splash': {
      const grad = g.createLinearGradient(0, 0, 0, H);
      grad.addColorStop(0, '#0d1a12');
      grad.addColorStop(0.55, '#050607');
      grad.addColorStop(1, '#000');
      g.fillStyle = grad;
      g.fillRect(0, 0, W, H);
      logo(W / 2, H * 0.36, 90);
      text('QUENWICK', W / 2, H * 0.55, 46, '#4fd27a', 800);
      text('The Social Sportsbook Gaming App', W / 2, H * 0.61, 18, '#f2c14e', 400);
      break;
    }
    case 'trophies': {
      // s is half the width of the bowl, and the other parts scale from it. The stem starts a
      // little above the bowl's lowest point so that no gap shows between them.
      const cup = (x, s, col) => {
        g.fillStyle = col;
        g.beginPath();
        g.moveTo(x - s, 40); g.lineTo(x + s, 40); g.quadraticCurveTo(x + s, 40 + s * 1.6, x, 40 + s * 1.7); g.quadraticCurveTo(x - s, 40 + s * 1.6, x - s, 40);
        g.fill();
        g.fillRect(x - s * 0.15, 40 + s * 1.6, s * 0.3, s * 0.6);
        g.fillRect(x - s * 0.6, 40 + s * 2.2, s * 1.2, s * 0.3);
      };
      cup(80, 30, '#b9c0c8');
      cup(150, 40, '#e6b422');
      cup(220, 26, '#c47a3a');
      break;
    }
    case 'arrow': {
      // With the origin at the centre, one upward outline serves both arrows: a half turn makes it
      // the down arrow. The transform need not be undone, as the canvas is used for one picture.
      g.translate(W / 2, H / 2);
      if (p.down) g.rotate(Math.PI);
      g.fillStyle = '#add8e6';
      g.beginPath();
      g.moveTo(0, -H * 0.4); g.lineTo(W * 0.38, 0); g.lineTo(W * 0.14, 0); g.lineTo(W * 0.14, H * 0.4);
      g.lineTo(-W * 0.14, H * 0.4); g.lineTo(-W * 0.14, 0); g.lineTo(-W * 0.38, 0);
      g.closePath();
      g.fill();
      break;
    }
    case 'avatar': {
      // Steps of 47 degrees keep neighbours far apart and give numbers 1 to 28 different hues; 8
      // gives 376, so hue 16. Number 0 is the grey one, without a badge.
      const hue = (p.n * 47) % 360;
      g.fillStyle = p.n === 0 ? '#3b4656' : 'hsl(' + hue + ',55%,42%)';
      g.beginPath();
      g.arc(W / 2, H / 2, m / 2, 0, Math.PI * 2);
      g.fill();
      g.save();
      g.beginPath();
      g.arc(W / 2, H / 2, m / 2, 0, Math.PI * 2);
      // The shoulders' ellipse reaches below the canvas, so it is clipped to the disc. The clip
      // must be lifted before the badge is drawn, because the badge sticks out over the disc's
      // edge.
      g.clip();
      g.fillStyle = p.n === 0 ? '#9aa3ad' : 'hsl(' + hue + ',60%,80%)';
      g.beginPath();
      g.arc(W / 2, H * 0.4, m * 0.19, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.ellipse(W / 2, H * 0.95, m * 0.36, m * 0.3, 0, 0, Math.PI * 2);
      g.fill();
      g.restore();
      if (p.n > 0) {
        g.fillStyle = 'rgba(0,0,0,0.55)';
        g.beginPath();
        g.arc(W * 0.8, H * 0.2, m * 0.16, 0, Math.PI * 2);
        g.fill();
        text(String(p.n), W * 0.8, H * 0.21, m * 0.17);
      }
      break;
    }
    case 'letter': {
      const hue = ((p.label.charCodeAt(0) - 65) * 37) % 360;
      const grad = g.createLinearGradient(0, 0, W, H);
      grad.addColorStop(0, 'hsl(' + hue + ',55%,48%)');
      grad.addColorStop(1, 'hsl(' + hue + ',60%,28%)');
      g.fillStyle = grad;
      // Covers the whole canvas, because JPEG has no transparency and bare pixels would come out
      // black.
      g.fillRect(0, 0, W, H);
      text(p.label, W / 2, H * 0.54, m * 0.62);
      break;
    }
    case 'leaderrow': {
      round(1, 1, W - 2, H - 2, 8);
      // This row colour, the text and the text colour are three lists of four in the same order;
      // keep them in step.
      g.fillStyle = ['#3a2f0b', '#23272d', '#2f1d10', '#151a22'][p.n - 1];
      g.fill();
      text(['1st  YOU', '2nd  Sam', '3rd  Lee', '4th  Kim'][p.n - 1], W / 2, H / 2, 16, ['#f2c14e', '#d3d8de', '#d98c4a', '#add8e6'][p.n - 1]);
      break;
    }
    case 'picture': {
      const grad = g.createLinearGradient(0, 0, 0, H);
      grad.addColorStop(0, shade(p.color, 1.3));
      grad.addColorStop(1, '#050607');
      round(2, 2, W - 4, H - 4, 18);
      g.fillStyle = grad;
      g.fill();
      text(p.label, W / 2, H / 2, m * 0.16);
      break;
    }
    case 'stadium': {
      const sky = g.createLinearGradient(0, 0, 0, H);
      sky.addColorStop(0, '#0b1526');
      sky.addColorStop(0.5, '#16233a');
      sky.addColorStop(1, '#0a0f18');
      g.fillStyle = sky;
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#1f6b34';
      g.beginPath();
      g.ellipse(W / 2, H * 0.85, W * 0.55, H * 0.3, 0, 0, Math.PI * 2);
      g.fill();
      for (let i = 0; i < 4; i++) {
        const x = W * (0.15 + i * 0.23);
        const light = g.createRadialGradient(x, H * 0.12, 2, x, H * 0.12, 90);
        // The glow fades to nothing at radius 90, within the rectangle filled below, so the
        // rectangle's edges don't show.
        light.addColorStop(0, 'rgba(255,255,230,0.9)');
        light.addColorStop(1, 'rgba(255,255,230,0)');
        g.fillStyle = light;
        g.fillRect(x - 90, 0, 180, 180);
      }
      break;
    }
    case 'phones': {
      for (let i = 0; i < 3; i++) {
        const x = 40 + i * 110;
        // The middle phone stands 20 pixels higher. Its screen and word repeat the same shift, so
        // the three must change together.
        round(x, 20 + (i === 1 ? 0 : 20), 90, 180, 14);
        g.fillStyle = '#20252d';
        g.fill();
        g.fillStyle = ['#1d5fb8', '#1f9d55', '#6b4fb0'][i];
        g.fillRect(x + 8, 40 + (i === 1 ? 0 : 20), 74, 130);
        text(['ODDS', 'BET', 'WIN'][i], x + 45, 105 + (i === 1 ? 0 : 20), 16);
      }
      break;
    }
  }
  // The quality of 0.9 affects JPEG only; PNG ignores it.
  return c.toDataURL(p.type || 'image/png', 0.9);
}

/** Runs in the page: the frames of the loader spinner as RGBA rows. */
function spinnerFrames([size, count]) {
  // Also runs inside the page, so it depends on nothing in this module. Size and count come as one
  // array because evaluate passes a single argument.
  const frames = [];
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const g = c.getContext('2d');
  for (let f = 0; f < count; f++) {
    // Opaque black wipes the last frame and gives the dots a ground to blend with; encodeGif()
    // turns black into colour 0, the transparent one.
    g.fillStyle = '#000';
    g.fillRect(0, 0, size, size);
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2 - Math.PI / 2;
      // Adding count keeps the remainder from going negative. In frame f, dot f has full opacity,
      // and the dots after it fade step by step down to about 0.22 at the dot just before it. The
      // bright dot thus moves one place a frame.
      const k = ((i - f + count) % count) / count; // the head is brightest
      g.fillStyle = 'rgba(173,216,230,' + (0.15 + 0.85 * (1 - k)) + ')';
      g.beginPath();
      g.arc(size / 2 + Math.cos(a) * size * 0.35, size / 2 + Math.sin(a) * size * 0.35, size * 0.08, 0, Math.PI * 2);
      g.fill();
    }
    // Copied to a plain array of numbers, four for a pixel, for the way back to node.
    frames.push(Array.from(g.getImageData(0, 0, size, size).data));
  }
  return frames;
}

/** A GIF89a of equal-sized frames, each reduced to a shared 16-grey-blue palette. */
function encodeGif(size, frames, delayCs) {
  const palette = [];
  // Sixteen even steps from black to the dots' own colour, so a dot blended on black lies close to
  // one of them. Entry 8 is 92, 115, 123.
  for (let i = 0; i < 16; i++) palette.push([Math.round(173 * i / 15), Math.round(216 * i / 15), Math.round(230 * i / 15)]);
  const bytes = [];
  const push = (...b) => bytes.push(...b);
  // GIF stores 16-bit values low byte first.
  const word = (v) => push(v & 255, (v >> 8) & 255);
  push(...Buffer.from('GIF89a'));
  word(size); word(size);
  push(0xf3, 0, 0); // global table of 16 colours
  for (const [r, g, b] of palette) push(r, g, b);
  push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
  for (const rgba of frames) {
    // Disposal "restore to background" and colour 0 transparent, so the spinner sits on any ground.
    push(0x21, 0xf9, 4, 0x09, delayCs & 255, delayCs >> 8, 0, 0);
    // The frame covers the whole picture from the top left corner, and the final zero means no
    // palette of its own and no interlacing.
    push(0x2c); word(0); word(0); word(size); word(size); push(0);
    const idx = [];
    // Blue alone tells the brightness, since the frames hold one colour blended on black: 123
    // gives index 8, and the full 230 gives 15.
    for (let i = 0; i < rgba.length; i += 4) idx.push(Math.min(15, Math.round((rgba[i + 2] / 230) * 15)));
    push(4); // minimum code size for 16 colours
    // Codes stay 5 bits wide: a clear code before the table would grow keeps it plain.
    const clear = 16, end = 17;
    let acc = 0, nbits = 0;
    const data = [];
    // Packs codes low bits first. Clear code 16 followed by colour 15 makes 16 + 15 * 32 = 496, so
    // byte 240 goes out and the value 1 waits in two bits. Fewer than 8 bits are left waiting
    // after a call.
    const emit = (code) => {
      acc |= code << nbits;
      nbits += 5;
      while (nbits >= 8) {
        data.push(acc & 255);
        acc >>= 8;
        nbits -= 8;
      }
    };
    emit(clear);
    let run = 0;
    for (const v of idx) {
      emit(v);
      // Pixels go out as plain colour codes with no compression. The decoder still adds a table
      // entry for a code after the first, numbered from 18, so 14 codes fill 18 to 30. Clearing
      // here keeps it short of the point where it would expect 6-bit codes.
      if (++run === 14) {
        emit(clear);
        run = 0;
      }
    }
    emit(end);
    // Writes out the bits still waiting, padded with zeros; without this the end code could be cut
    // off.
    if (nbits > 0) data.push(acc & 255);
    // A sub-block's length is one byte, so the data is cut into pieces of at most 255. A 48 pixel
    // frame takes 1544 bytes: six full pieces and one of 14.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      push(chunk.length, ...chunk);
    }
    // A sub-block of length zero ends the frame's data.
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Launched before the try, so the finally block runs only when there is a browser to close.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  const list = pictureList();
  for (const p of list) {
    const url = await page.evaluate(draw, p);
    const file = join(out, p.path);
    mkdirSync(dirname(file), { recursive: true });
    // What follows the first comma of the data address is the base64 picture itself.
    writeFileSync(file, Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
  }
  const frames = await page.evaluate(spinnerFrames, [48, 12]);
  mkdirSync(join(out, 'loader'), { recursive: true });
  // The size must be the 48 used for the frames. A delay of 8 hundredths of a second makes twelve
  // frames last 0.96 seconds a turn.
  writeFileSync(join(out, 'loader/default1.gif'), encodeGif(48, frames, 8));
  console.log('made ' + (list.length + 1) + ' pictures under www/img2');
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close();
}
