// Self-hosted faces: Noto Sans for headlines, Roboto for body text and buttons, in the Latin and
// Latin Extended subsets only (Latin Extended carries the Lithuanian letters).
import "./fonts.css";
import "./global.css";
