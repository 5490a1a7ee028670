// Inter ships inside the app so text renders the same offline. Only the Latin subset and the four
// weights the type scale and the controls use; other scripts fall back to the system font.
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-500.css";
import "@fontsource/inter/latin-600.css";
import "@fontsource/inter/latin-700.css";
