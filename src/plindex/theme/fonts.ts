// The bundled font families: latin subsets of the weights the text styles use, plus bold for the
// screens that make a style bold. Nothing is fetched at run time.
import '@fontsource/lexend/latin-400.css';
import '@fontsource/nunito-sans/latin-400.css';
import '@fontsource/nunito-sans/latin-500.css';
import '@fontsource/nunito-sans/latin-600.css';
import '@fontsource/nunito-sans/latin-700.css';
import '@fontsource/readex-pro/latin-400.css';
import '@fontsource/readex-pro/latin-500.css';
import '@fontsource/readex-pro/latin-700.css';
