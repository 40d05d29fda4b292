/** Makes sure the script the web app's screens share is loaded along with the first of them. */
export type LoadSharedScriptFirst = () => void;
