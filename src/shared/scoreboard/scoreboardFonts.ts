// The board's typefaces, bundled with the app: Roboto (500 for text, 200 and 800 for the light
// and bold times) and Roboto Condensed (400, and 200 and 800 for times on tall boards). Only the
// Latin subsets: latin-ext carries the Czech, German and Spanish letters and loads only when a
// text needs it.
import '@fontsource/roboto/latin-200.css';
import '@fontsource/roboto/latin-ext-200.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-ext-800.css';
import '@fontsource/roboto-condensed/latin-200.css';
import '@fontsource/roboto-condensed/latin-ext-200.css';
import '@fontsource/roboto-condensed/latin-400.css';
import '@fontsource/roboto-condensed/latin-ext-400.css';
import '@fontsource/roboto-condensed/latin-800.css';
import '@fontsource/roboto-condensed/latin-ext-800.css';
