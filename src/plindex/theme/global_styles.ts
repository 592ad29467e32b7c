// The bundled fonts and the theme's custom properties; start-up loads them once, before any screen.
import './fonts';
import './theme.css';
