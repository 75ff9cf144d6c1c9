import "./styles/app.css";

// Start sequence of the sign-in search page, which stands apart from the
// start page: it brings its own screens and takes its server prefix and the
// user token from this page. Its feature mounts into #enrollment.

const root = document.getElementById("enrollment");
if (!root) throw new Error("sign-in page lacks #enrollment");
