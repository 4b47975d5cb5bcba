// Registers the self-hosted Vazirmatn faces (400, 700, 800, 900); imported once at start-up.
import './fonts.css';
