/** Style sheets imported for their side effect; the build tool links them into the page. */
declare module '*.css';
