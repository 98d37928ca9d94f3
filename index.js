// Native entry (Metro's default entry file): vemo's entry lives in src/app.
import './src/app/index';
