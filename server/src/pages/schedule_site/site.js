// The development stand-in of the city's stops-schedule site: pages behind hash routes
// ("#/lt", "#/en/routes/10A", ...), drawn from the backend's demo routes. No inline scripts or
// styles, so it runs under a strict content security policy.

const TEXT = {
  lt: {
    standIn:
      "Kūrimo aplinkos pakaitalas: tai ne tikroji miesto tvarkaraščių svetainė, o jos vietoj rodomas demonstracinis puslapis.",
    brand: "Dravenos tvarkaraščiai",
    home: "Pradžia",
    routes: "Maršrutai",
    tickets: "Bilietai",
    news: "Naujienos",
    about: "Apie svetainę",
    emptySlot: "Tuščia nuoroda",
    welcome: "Visi miesto ir priemiestinių autobusų maršrutai, stotelės ir eismo laikai.",
    popular: "Dažniausiai ieškomi maršrutai",
    allRoutes: "Visi maršrutai",
    loading: "Įkeliama…",
    loadFailed: "Nepavyko įkelti maršrutų.",
    unknownRoute: "Tokio maršruto nėra.",
    direction: "Kryptis",
    stop: "Stotelė",
    everyMinutes: "Autobusai kursuoja kas 15–25 min., 5:00–23:30.",
    backToRoutes: "Atgal į maršrutus",
    ticketsText:
      "Bilietus galima įsigyti programėlėje. Pažymėtas vienkartinis bilietas galioja persėdimui 30 minučių.",
    newsItems: ["Nuo pirmadienio 10A maršrutas trumpinamas iki Karklų g.", "Šventinių dienų tvarkaraščiai."],
    aboutText: "Šią svetainę prižiūri miesto autobusų parkas.",
    operatorSite: "Vežėjo svetainė (išorinė nuoroda)",
    notFound: "Puslapis nerastas.",
  },
  en: {
    standIn:
      "Development stand-in: this is not the city's real schedule site but a demo page shown in its place.",
    brand: "Dravena schedules",
    home: "Home",
    routes: "Routes",
    tickets: "Tickets",
    news: "News",
    about: "About this site",
    emptySlot: "Empty shortcut",
    welcome: "Every town and suburban bus route, its stops and its times.",
    popular: "Routes most looked for",
    allRoutes: "All routes",
    loading: "Loading…",
    loadFailed: "The routes could not be loaded.",
    unknownRoute: "There is no such route.",
    direction: "Direction",
    stop: "Stop",
    everyMinutes: "Buses run every 15-25 min, 5:00-23:30.",
    backToRoutes: "Back to the routes",
    ticketsText:
      "Tickets are sold in the app. A marked single-trip ticket is valid for a transfer for 30 minutes.",
    newsItems: ["From Monday route 10A turns at Karklų g.", "Holiday timetables."],
    aboutText: "This site is kept by the city's bus company.",
    operatorSite: "The operator's website (outside link)",
    notFound: "Page not found.",
  },
};
const LANGS = ["lt", "en"];
const OUTSIDE_SITE = "https://www.example.com/";

let routesData = null;
let shownLang = null;

function element(tag, attributes = {}, ...children) {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  for (const child of children) node.append(child);
  return node;
}

function parseHash() {
  const parts = location.hash.replace(/^#\/?/, "").split("/").map(decodeURIComponent);
  const lang = LANGS.includes(parts[0]) ? parts[0] : "lt";
  return { lang, page: parts[1] ?? "", param: parts[2] ?? "" };
}

function loadRoutes() {
  routesData ??= fetch("routes.json").then((response) => {
    if (!response.ok) throw new Error(`routes.json: ${response.status}`);
    return response.json();
  });
  return routesData;
}

/** The frame of a language: drawn again only when the language changes, so the shortcuts stay put. */
function drawFrame(lang) {
  const t = TEXT[lang];
  document.documentElement.lang = lang;
  document.getElementById("stand-in").textContent = t.standIn;
  const home = document.getElementById("home-link");
  home.textContent = t.brand;
  home.href = `#/${lang}`;
  document
    .getElementById("languages")
    .replaceChildren(
      ...LANGS.map((code) =>
        element(
          "a",
          { href: `#/${code}`, lang: code, "aria-current": String(code === lang) },
          code.toUpperCase(),
        ),
      ),
    );
  // The third slot has no kind yet: an empty place that an embedding app may fill.
  document
    .getElementById("shortcuts")
    .replaceChildren(
      element("a", { class: "shortcut shortcut-routes", href: `#/${lang}/routes` }, t.routes),
      element("a", { class: "shortcut shortcut-tickets", href: `#/${lang}/tickets` }, t.tickets),
      element(
        "a",
        { class: "shortcut", href: `#/${lang}` },
        element("span", { class: "visually-hidden" }, t.emptySlot),
      ),
      element("a", { class: "shortcut shortcut-news", href: `#/${lang}/news` }, t.news),
    );
  document
    .getElementById("footer")
    .replaceChildren(
      element("a", { href: `#/${lang}/about` }, t.about),
      " · ",
      element("a", { href: OUTSIDE_SITE }, t.operatorSite),
    );
}

function routeLinks(lang, numbers) {
  return element(
    "ul",
    { class: "route-list" },
    ...numbers.map((number) =>
      element("li", {}, element("a", { href: `#/${lang}/routes/${encodeURIComponent(number)}` }, number)),
    ),
  );
}

async function pageContent(lang, page, param) {
  const t = TEXT[lang];
  switch (page) {
    case "": {
      const { routes } = await loadRoutes();
      return [
        t.home,
        element("p", {}, t.welcome),
        element("h2", {}, t.popular),
        routeLinks(
          lang,
          routes.slice(0, 6).map((route) => route.number),
        ),
        element("p", {}, element("a", { href: `#/${lang}/routes` }, t.allRoutes)),
      ];
    }
    case "routes": {
      const { routes } = await loadRoutes();
      if (param === "")
        return [
          t.routes,
          routeLinks(
            lang,
            routes.map((route) => route.number),
          ),
        ];
      const route = routes.find((candidate) => candidate.number === param);
      const back = element("p", {}, element("a", { href: `#/${lang}/routes` }, t.backToRoutes));
      if (!route) return [t.routes, element("p", {}, t.unknownRoute), back];
      return [
        `${t.routes}: ${route.number}`,
        element("p", {}, t.everyMinutes),
        ...route.directions.flatMap((direction) => [
          element("h2", {}, `${t.direction}: ${direction.name}`),
          element("ol", {}, ...direction.stops.map((stop) => element("li", {}, stop))),
        ]),
        back,
      ];
    }
    case "tickets":
      return [t.tickets, element("p", {}, t.ticketsText)];
    case "news":
      return [t.news, element("ul", {}, ...t.newsItems.map((item) => element("li", {}, item)))];
    case "about":
      return [
        t.about,
        element("p", {}, t.aboutText),
        element("p", {}, element("a", { href: OUTSIDE_SITE }, t.operatorSite)),
      ];
    default:
      return [t.notFound, element("p", {}, element("a", { href: `#/${lang}` }, t.home))];
  }
}

async function show() {
  const { lang, page, param } = parseHash();
  if (lang !== shownLang) {
    drawFrame(lang);
    shownLang = lang;
  }
  const main = document.getElementById("page");
  const t = TEXT[lang];
  main.replaceChildren(element("p", {}, t.loading));
  let title;
  let body;
  try {
    [title, ...body] = await pageContent(lang, page, param);
  } catch {
    routesData = null;
    [title, body] = [t.routes, [element("p", { role: "alert" }, t.loadFailed)]];
  }
  // A later navigation may have finished first.
  if (parseHash().lang !== lang || parseHash().page !== page || parseHash().param !== param) return;
  document.title = `${title} – ${t.brand}`;
  main.replaceChildren(element("h1", {}, title), ...body);
  if (document.activeElement !== document.body) main.focus();
}

window.addEventListener("hashchange", show);
show();
