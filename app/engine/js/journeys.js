// The journeys the engine step walks over the running app, each from a cold start.
/* eslint-disable no-var */
(function (global) {
  'use strict';
  // Wording the journeys look for on the screen, chosen by config.language. It has to follow the
  // app's own texts: if one changes there, the wait or check that uses it no longer finds it.
  var texts = {
    en: {
      startFailed: 'The settings could not be loaded from the server',
      retry: 'Try again',
      registerNow: 'Register Now',
      namesCount: 'Number of names for this number:',
      numbersCount: 'Number of numbers for this name:',
    },
    ar: {
      startFailed: 'تعذّر تحميل الإعدادات من الخادم',
      retry: 'إعادة المحاولة',
      registerNow: 'سجل الان',
      namesCount: 'عدد الأسماء لهذا الرقم:',
      numbersCount: 'عدد الأرقام لهذا الاسم:',
    },
  };
  // Seeded by the service's demo directory: a Saudi number under four names, and a common name.
  var SEEDED_NATIONAL = '501234567';
  var SEEDED_NAME = 'محمد عبدالله القحطاني';
  var PAGED_NAME = { en: 'Mohammed', ar: 'محمد' };

  // Resolves with the search card once it can be found, and serves both as the first step of a
  // journey and as the proof of a return to home. The two marks differ: homeDrawn belongs to the
  // commit that draws the card, homeNoticed to the moment this wait saw it.
  async function home(ui) {
    var drawn = function () {
      return ui.byTestId('home-search-card');
    };
    ui.markAtCommit('homeDrawn', drawn);
    var card = await ui.waitFor('the home screen', drawn);
    ui.mark('homeNoticed');
    return card;
  }
  function pressable(ui, node) {
    // The touch goes to the view that holds the text, as a finger lands on the button.
    return node;
  }

  // The bundle is evaluated next: the start of the time to the first drawn home screen.
  global.__engine.bundleStartedAt = global.__host.now();
  /** A message to every subscriber, sent as the operator sends it. */
  function operatorPush(config, message) {
    // The topic comes first in the merge, so a message with a topic of its own would replace it.
    var body = JSON.stringify(Object.assign({ topic: 'allUsers' }, message));
    var answer = global.__host.http(
      'POST',
      config.operatorUrl + 'operator/push',
      'content-type: application/json\r\nx-operator-key: ' + config.operatorKey + '\r\n',
      body,
    );
    try {
      // Gives the delivered count from the service's reply. A reply without readable JSON, or no
      // body at all, makes JSON.parse throw, and the caller gets the error text or the status
      // instead.
      return JSON.parse(answer.body).delivered;
    } catch (_e) {
      return answer.error || answer.status;
    }
  }
  // What Android's HtmlCompat.fromHtml shows of a text: tags dropped, entities read, every run
  // of white space (line breaks included) one space, <br> a line break.
  function fromHtml(text) {
    // A value that is not text, such as a missing title, passes through unchanged, so a comparison
    // fails instead of the call throwing.
    if (typeof text !== 'string') return text;
    // The order of the steps matters. Line-break tags become a null character, which the
    // white-space step does not touch, and turn into line breaks at the end. Tags go before
    // entities are read, so an escaped angle bracket cannot start a tag. The ampersand entity is
    // read last, so that a doubly escaped entity is opened only once.
    return text
      .replace(/<br\s*\/?>/gi, '\u0000')
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#(\d+);/g, function (m, n) {
        // Reads decimal references only: number 39 becomes an apostrophe.
        return String.fromCharCode(Number(n));
      })
      .replace(/&amp;/g, '&')
      .replace(/\u0000/g, '\n');
  }
  function crashReports(engine, context) {
    // Searches the recorded request bodies as text. Stringifying the context adds its quotes, so
    // the whole value must match, and the report must have no space after the colon. Callers
    // compare the number of matches before and after a message.
    return engine.requests.filter(function (r) {
      return (
        /\/collect\/crash$/.test(r.url) &&
        String(r.body).indexOf('"context":' + JSON.stringify(context)) >= 0
      );
    });
  }
  // A message with a picture: the app downloads it with Expo's fetch, writes it to its documents
  // folder and shows it in the big-picture style. One whose picture cannot be had is not shown
  // at all, and its failure goes to crash reporting; the next message shows as before.
  async function pictures(ui, engine, config) {
    var pictureUrl = config.serviceUrl + 'push-picture.png';
    // A reference copy fetched straight from the host. As in fetch-files.js, the last argument
    // asks for the body as base64, which lets it be compared as text below. It bypasses
    // ExpoFetchModule and so does not count as one of the app's downloads.
    var served = global.__host.http('GET', pictureUrl, '', '', true);
    var message = { title: '<b>Offer</b> today', body: 'With a <i>picture</i>', image: pictureUrl };
    // Taken before the push, so that displayed[before] is the notification of this message. The
    // push journey has already shown one by then.
    var before = engine.notifee.displayed.length;
    ui.check('the service delivered the message with a picture', operatorPush(config, message) > 0);
    var shown = await ui.waitFor('the big-picture notification', function () {
      return engine.notifee.displayed[before];
    });
    var android = shown.android || {};
    var style = android.style || {};
    // Read at the same index as the notification, so it is the picture recorded for that one.
    var picture = engine.notifee.pictures[before];
    ui.check(
      'the big-picture style, its picture a file of the app',
      style.type === 0 &&
        typeof style.picture === 'string' &&
        style.picture.indexOf('file://' + engine.dataRoot) === 0,
      JSON.stringify(android),
    );
    var download = engine.requests.filter(function (r) {
      return r.url === pictureUrl && r.via === 'ExpoFetchModule';
    });
    // Exactly one download is expected, although the picture is used twice, as the big picture and
    // as the thumbnail. The credentials must be "omit" in so many words; leaving them out fails.
    ui.check(
      "the picture came by Expo's fetch as a plain GET, without the service's headers or cookies",
      download.length === 1 &&
        download[0].method === 'GET' &&
        download[0].headers.length === 0 &&
        download[0].credentials === 'omit',
      JSON.stringify(download),
    );
    // Both sides are base64, so equal text means equal bytes. The lengths in the detail count
    // base64 characters, four for every three bytes, not bytes. The status and length tests keep
    // two empty answers from passing as equal.
    ui.check(
      'the picture file held the bytes the service served when it was shown',
      served.status === 200 && served.body.length > 0 && picture === served.body,
      JSON.stringify({
        served: served.status,
        servedBytes: served.body ? served.body.length : served.error,
        fileBytes: picture ? picture.length : picture,
      }),
    );
    // The strict null matters: a style that merely leaves largeIcon out gives undefined and fails
    // the check.
    ui.check(
      'the same file is the collapsed thumbnail, hidden when expanded, with the HTML title',
      android.largeIcon === style.picture &&
        style.largeIcon === null &&
        style.title === message.title &&
        android.channelId === 'general_channel',
      JSON.stringify(android),
    );

    // The two fail at different points. The first request reaches the service, while the second
    // gets no reply, which start in fetch-files.js turns into a rejected promise.
    var unreachable = [
      { what: 'a picture the service does not have', image: config.serviceUrl + 'no-picture.png' },
      { what: 'a picture on a port nothing listens on', image: 'http://127.0.0.1:9/picture.png' },
    ];
    // Taken one at a time, so a rise in the number of reports belongs to the message just sent.
    for (var i = 0; i < unreachable.length; i++) {
      var failing = unreachable[i];
      var reported = crashReports(engine, 'push message').length;
      var shownBefore = engine.notifee.displayed.length;
      operatorPush(config, { title: 'No picture', body: failing.what, image: failing.image });
      // The report shows that the app has dealt with the message. Without this wait, the check
      // below would pass simply because nothing had happened yet.
      await ui.waitFor('the crash report of ' + failing.what, function () {
        return crashReports(engine, 'push message').length > reported;
      });
      ui.check(
        'a message with ' + failing.what + ' is not shown, and its failure is reported',
        engine.notifee.displayed.length === shownBefore,
        JSON.stringify(engine.notifee.displayed.slice(shownBefore)),
      );
    }
    // Counted again after the failures, for the same reason as before the first push.
    var count = engine.notifee.displayed.length;
    operatorPush(config, { title: 'After', body: 'the failed pictures' });
    var next = await ui.waitFor('the next plain notification', function () {
      return engine.notifee.displayed[count];
    });
    // A message without an image must come without any style, so this also shows that the
    // big-picture style does not carry over.
    ui.check(
      'the next message still shows',
      fromHtml(next.title) === 'After' && !(next.android && next.android.style),
      JSON.stringify(next),
    );
  }

  global.__engineJourneys = {
    // Expo's blank app: its one text drawn.
    blank: async function (ui, engine, config) {
      var drawn = function () {
        return ui.hasText(config.blankText);
      };
      // Sets the same two marks as home(), with the blank app's text in place of the search card.
      ui.markAtCommit('homeDrawn', drawn);
      await ui.waitFor('the blank app', drawn);
      ui.mark('homeNoticed');
    },

    start: async function (ui, engine, config) {
      // The checks below read what the engine recorded during start-up, so home has to be up
      // first.
      await home(ui);
      var firebase = Array.from(engine.requestedModules).filter(function (name) {
        return /^NativeRNFB|^RNFB/.test(name);
      });
      // Only a local build is held to this. With any other backend the check passes whatever
      // modules were asked for.
      ui.check(
        'a local build asks for no Firebase module',
        config.appConfig.extra.backend !== 'local' || firebase.length === 0,
        firebase.join(', '),
      );
      ui.check(
        'the launch screen was held, then hidden',
        engine.splash.preventAutoHide > 0 && engine.splash.hidden > 0,
        JSON.stringify(engine.splash),
      );
      ui.check(
        'the remote configuration came from the service',
        engine.requests.some(function (r) {
          return r.url.indexOf(global.__engineConfig.serviceUrl) === 0;
        }),
        JSON.stringify(engine.requests),
      );
      // Any language other than Arabic is expected to show the English word.
      ui.check(
        'home is drawn in the device language',
        ui.hasText(global.__engineConfig.language === 'ar' ? 'بحث' : 'Search'),
        ui.texts().slice(0, 20).join(' | '),
      );
      // The keyboard controller starts after the first frame: the home form then follows it,
      // and the controller's view stands beside the app rather than around it.
      var gap = await ui.waitFor('the home form following the keyboard', function () {
        return ui.byTestId('keyboard-gap');
      });
      var controllers = ui.all().filter(function (n) {
        return n.type === 'KeyboardControllerView';
      });
      // Having no children is what tells a view beside the app from one wrapped around it. Exactly
      // one such view may exist, so a second start of the controller would show here.
      ui.check(
        'once drawn, the keyboard controller starts beside the app and the form follows it',
        gap !== undefined &&
          controllers.length === 1 &&
          (controllers[0].children || []).length === 0,
        JSON.stringify({ controllers: controllers.length }),
      );
    },

    search: async function (ui, engine, config) {
      var t = texts[config.language];
      await home(ui);
      // After a cold start nobody is registered, so this press leads to the prompt to register.
      // The searches further down need the registration made here.
      await ui.press(ui.byTestId('home-country-button'));
      var register = await ui.waitFor('the register prompt', function () {
        return ui.byText(t.registerNow);
      });
      await ui.press(pressable(ui, register));
      await ui.waitFor('the registration page', function () {
        return ui.byTestId('register-screen');
      });
      // Takes the number from the clock so that it varies from run to run. Padding keeps it at
      // seven digits after "50": a remainder of 4210 becomes 0004210 and the number typed is
      // 500004210.
      var tail = String(Math.floor(global.__host.now() * 1000) % 10000000);
      while (tail.length < 7) tail = '0' + tail;
      await ui.type(ui.byTestId('name-input'), 'Engine ' + config.language);
      await ui.type(ui.byTestId('phone-input'), '50' + tail);
      await ui.press(ui.byTestId('register-button'));
      await home(ui);
      // Passes by being reached: home() above must have resolved first.
      ui.check('registration reaches home', true);

      await ui.type(ui.byTestId('home-phone-input'), SEEDED_NATIONAL);
      await ui.press(ui.byTestId('home-search-button'));
      await ui.waitFor('the names of the seeded number', function () {
        return ui.hasText(SEEDED_NAME);
      });
      // The name alone could come from elsewhere on a page, so the label above the list of names
      // is required as well.
      ui.check(
        'number search draws the names',
        ui.hasText(t.namesCount),
        ui.texts().slice(0, 30).join(' | '),
      );

      await ui.back();
      await home(ui);
      // The search type is switched before the name field is looked up, because the phone field
      // was the one in use until now.
      await ui.press(ui.byTestId('search-type-name'));
      await ui.type(ui.byTestId('home-name-input'), PAGED_NAME[config.language]);
      await ui.press(ui.byTestId('home-search-button'));
      var first = await ui.waitFor('the first hit of the name search', function () {
        return ui.byTestId('name-result-item-0');
      });
      ui.check(
        'name search draws its hits',
        !!first && ui.hasText(t.numbersCount),
        ui.texts().slice(0, 30).join(' | '),
      );
    },

    push: async function (ui, engine, config) {
      await home(ui);
      // A message sent before the app's stream is open would find no subscriber to deliver to.
      await ui.waitFor('the push stream', function () {
        return engine.openStreams() > 0;
      });
      // Made of characters that HTML reading changes. Sent on unescaped, "<1>" would be dropped as
      // a tag, leaving "Offer & more", and the line break in the body would turn into a space.
      var plain = { title: 'Offer <1> & more', body: 'Line one\nline two: a < b' };
      var sent = operatorPush(config, plain);
      ui.check('the service delivered the push message', sent > 0, String(sent));
      var shown = await ui.waitFor('the local notification', function () {
        // The first entry is the right one because the journey begins from a cold start and has
        // sent a single message.
        return engine.notifee.displayed[0];
      });
      var android = shown.android || {};
      // If no channel has the notification's id, this is undefined, and the next check fails with
      // the list of channels as its detail.
      var channel = engine.notifee.channels.filter(function (c) {
        return c.id === android.channelId;
      })[0];
      ui.check(
        'shown on a channel made with the default sound',
        !!channel && channel.sound === 'default',
        JSON.stringify(engine.notifee.channels),
      );
      // The length is tested too, because every() is true for an empty list.
      ui.check(
        'every channel has the default sound',
        engine.notifee.channels.length > 0 &&
          engine.notifee.channels.every(function (c) {
            return c.sound === 'default';
          }),
        JSON.stringify(engine.notifee.channels),
      );
      // The icon may be given as a name alone or as a list that starts with the name; both forms
      // are accepted.
      ui.check(
        'the status-bar icon is ic_stat_name',
        android.smallIcon === 'ic_stat_name' ||
          (Array.isArray(android.smallIcon) && android.smallIcon[0] === 'ic_stat_name'),
        JSON.stringify(android.smallIcon),
      );
      ui.check(
        'the time is shown',
        android.showTimestamp === true,
        JSON.stringify(android.showTimestamp),
      );
      // fromHtml stands in for the way Android shows the text, so the check compares what a user
      // reads, not the escaped text the app passed on.
      ui.check(
        'a plain title and body read as written',
        fromHtml(shown.title) === plain.title && fromHtml(shown.body) === plain.body,
        JSON.stringify([shown.title, shown.body, fromHtml(shown.title), fromHtml(shown.body)]),
      );
      // Comes last because displayed[0] above relies on no other message having been sent.
      await pictures(ui, engine, config);
    },

    offline: async function (ui, engine, config) {
      var t = texts[config.language];
      // Waits until both the message and its button are there. hasText only guards; the value
      // handed back is the button's node.
      var retry = await ui.waitFor('the start-up failure page', function () {
        return ui.hasText(t.startFailed) && ui.byText(t.retry);
      });
      ui.check('the start-up failure page is shown while the service is down', !!retry);
      // The service must be up before the button is pressed, or the retry would meet the same
      // failure as the start.
      global.__host.http('POST', config.controlUrl + 'up', '', '');
      await ui.press(pressable(ui, ui.byText(t.retry)));
      await home(ui);
      // As with registration, the check passes by being reached after home() has resolved.
      ui.check('retry reaches home once the service is up', true);
    },
  };
})(globalThis);
