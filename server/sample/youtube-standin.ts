/*
 * Sends the browser a script that sets window.YT. Its Player swaps the target element for a box
 * and keeps state, time and timer in a closure shared by its methods. On a zero-delay timer it
 * reports ready, then plays if autoplay is 1. Playing adds 0.25 seconds every 250 ms, so 360 ticks
 * reach the 90-second end. The timer is stopped before ENDED is reported, so a listener may call
 * playVideo at once and start again from zero without its new timer being cleared. After destroy,
 * no state changes are reported.
 */
import type { SamplePlugin } from './types';

/** Where the sample backend serves its stand-in for the YouTube IFrame Player API script. */
export const IFRAME_API_PATH = '/sample/youtube/iframe_api';

/**
 * A stand-in for https://www.youtube.com/iframe_api, for machines without a network: it defines
 * `YT.Player` with the calls the app's player view makes (ready and state notifications,
 * playVideo, pauseVideo, getCurrentTime, getDuration, getPlayerState, destroy) and draws a plain
 * "video" that counts through a fixed length. The player parameters it was given are written on
 * its element as data attributes, so a test can see what the app asked for.
 */
export const standInScript = String.raw`(function () {
  'use strict';
  if (window.YT && window.YT.Player) return;
  var PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };
  var LENGTH_SECONDS = 90;
  var STEP_MS = 250;

  function clock(seconds) {
    var s = Math.floor(seconds);
    return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
  }

  function Player(target, options) {
    var self = this;
    var host = typeof target === 'string' ? document.getElementById(target) : target;
    if (!host) throw new Error('YT.Player: no element to replace');
    options = options || {};
    var vars = options.playerVars || {};
    var events = options.events || {};
    var videoId = String(options.videoId || '');
    var state = PlayerState.UNSTARTED;
    var time = 0;
    var timer = null;
    var destroyed = false;

    var box = document.createElement('div');
    box.className = 'yt-standin';
    box.setAttribute('data-video-id', videoId);
    Object.keys(vars).forEach(function (name) {
      box.setAttribute('data-' + name.replace(/_/g, '-'), String(vars[name]));
    });
    box.style.cssText =
      'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:10px;background:linear-gradient(135deg,#1d1d1d,#3a1f1f);color:#fff;font:14px sans-serif;user-select:none;';
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'yt-standin-toggle';
    button.style.cssText =
      'width:64px;height:44px;border:0;border-radius:12px;background:#f00;color:#fff;font-size:20px;cursor:pointer;';
    var label = document.createElement('div');
    label.textContent = 'Sample video ' + videoId;
    var time_ = document.createElement('div');
    time_.className = 'yt-standin-time';
    time_.style.opacity = '0.8';
    box.append(button, label, time_);
    host.replaceWith(box);

    function draw() {
      button.textContent = state === PlayerState.PLAYING ? '\u275A\u275A' : '\u25B6';
      button.setAttribute('aria-label', state === PlayerState.PLAYING ? 'Pause' : 'Play');
      time_.textContent = clock(time) + ' / ' + clock(LENGTH_SECONDS);
      box.setAttribute('data-state', String(state));
    }
    function setState(next) {
      if (destroyed || next === state) return;
      state = next;
      draw();
      if (events.onStateChange) events.onStateChange({ target: self, data: next });
    }
    function stopTimer() {
      if (timer !== null) clearInterval(timer);
      timer = null;
    }
    function tick() {
      time = Math.min(LENGTH_SECONDS, time + STEP_MS / 1000);
      draw();
      if (time >= LENGTH_SECONDS) {
        stopTimer();
        setState(PlayerState.ENDED);
      }
    }

    this.playVideo = function () {
      if (destroyed || state === PlayerState.PLAYING) return;
      if (time >= LENGTH_SECONDS) time = 0;
      stopTimer();
      timer = setInterval(tick, STEP_MS);
      setState(PlayerState.PLAYING);
    };
    this.pauseVideo = function () {
      stopTimer();
      if (state === PlayerState.PLAYING) setState(PlayerState.PAUSED);
    };
    this.stopVideo = function () {
      stopTimer();
      time = 0;
      setState(PlayerState.CUED);
    };
    this.seekTo = function (seconds) {
      time = Math.max(0, Math.min(LENGTH_SECONDS, Number(seconds) || 0));
      draw();
    };
    this.getCurrentTime = function () { return time; };
    this.getDuration = function () { return LENGTH_SECONDS; };
    this.getPlayerState = function () { return state; };
    this.getIframe = function () { return box; };
    this.destroy = function () {
      destroyed = true;
      stopTimer();
      box.remove();
    };

    button.addEventListener('click', function () {
      if (state === PlayerState.PLAYING) self.pauseVideo();
      else self.playVideo();
    });
    draw();
    setTimeout(function () {
      if (destroyed) return;
      console.log('YouTube IFrame API stand-in: player ready for ' + videoId);
      if (events.onReady) events.onReady({ target: self });
      if (Number(vars.autoplay) === 1) self.playVideo();
    }, 0);
  }

  window.YT = { Player: Player, PlayerState: PlayerState, loaded: 1 };
  console.log('YouTube IFrame API stand-in loaded');
  if (typeof window.onYouTubeIframeAPIReady === 'function') {
    setTimeout(function () { window.onYouTubeIframeAPIReady(); }, 0);
  }
})();
`;

/** Serves the stand-in script at `IFRAME_API_PATH`. */
const youtubeStandInPlugin: SamplePlugin = async (app) => {
  // The body is one constant text, the same for each request, and the origin option is not used.
  // String.raw matters for it: escapes such as the one for the play sign reach the browser as
  // written and are decoded there. A page that runs the script twice keeps the first YT.Player,
  // because the script returns early when one exists. A page that wants the
  // onYouTubeIframeAPIReady callback must define it before the script runs, as the script looks
  // for it just once; the call itself comes on a later timer turn, when window.YT is already set.
  app.get(IFRAME_API_PATH, async (_request, reply) => {
    return reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(standInScript);
  });
};

/**
 * The route path is already complete, including /sample, so the plugin belongs on the root without
 * a prefix; index.ts passes it on as youtubeStandIn.
 */
export default youtubeStandInPlugin;
