// Self-hosted faces: Noto Sans for headlines, Roboto for body text and buttons (Latin Extended
// carries the Lithuanian letters).
import "@fontsource/noto-sans/400.css";
import "@fontsource/noto-sans/500.css";
import "@fontsource/noto-sans/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "./global.css";
