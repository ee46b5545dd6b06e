// The journeys the engine step walks over the running app, each from a cold start.
/* eslint-disable no-var */
(function (global) {
  'use strict';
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

  async function home(ui) {
    var card = await ui.waitFor('the home screen', function () {
      return ui.byTestId('home-search-card');
    });
    ui.mark('homeDrawn');
    return card;
  }
  function pressable(ui, node) {
    // The touch goes to the view that holds the text, as a finger lands on the button.
    return node;
  }

  // The bundle is evaluated next: the start of the time to the first drawn home screen.
  global.__engine.bundleStartedAt = global.__host.now();
  global.__engineJourneys = {
    start: async function (ui, engine) {
      await home(ui);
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
      ui.check(
        'home is drawn in the device language',
        ui.hasText(global.__engineConfig.language === 'ar' ? 'بحث' : 'Search'),
        ui.texts().slice(0, 20).join(' | '),
      );
    },

    search: async function (ui, engine, config) {
      var t = texts[config.language];
      await home(ui);
      await ui.press(ui.byTestId('home-country-button'));
      var register = await ui.waitFor('the register prompt', function () {
        return ui.byText(t.registerNow);
      });
      await ui.press(pressable(ui, register));
      await ui.waitFor('the registration page', function () {
        return ui.byTestId('register-screen');
      });
      var tail = String(Math.floor(global.__host.now() * 1000) % 10000000);
      while (tail.length < 7) tail = '0' + tail;
      await ui.type(ui.byTestId('name-input'), 'Engine ' + config.language);
      await ui.type(ui.byTestId('phone-input'), '50' + tail);
      await ui.press(ui.byTestId('register-button'));
      await home(ui);
      ui.check('registration reaches home', true);

      await ui.type(ui.byTestId('home-phone-input'), SEEDED_NATIONAL);
      await ui.press(ui.byTestId('home-search-button'));
      await ui.waitFor('the names of the seeded number', function () {
        return ui.hasText(SEEDED_NAME);
      });
      ui.check(
        'number search draws the names',
        ui.hasText(t.namesCount),
        ui.texts().slice(0, 30).join(' | '),
      );

      await ui.back();
      await home(ui);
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

    offline: async function (ui, engine, config) {
      var t = texts[config.language];
      var retry = await ui.waitFor('the start-up failure page', function () {
        return ui.hasText(t.startFailed) && ui.byText(t.retry);
      });
      ui.check('the start-up failure page is shown while the service is down', !!retry);
      global.__host.http('POST', config.controlUrl + 'up', '', '');
      await ui.press(ui.byText(t.retry));
      await home(ui);
      ui.check('retry reaches home once the service is up', true);
    },
  };
})(globalThis);
