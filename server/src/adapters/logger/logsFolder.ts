// Parse Server reads this when its logger module first loads, so it must be set
// before anything imports parse-server: no log files in the working directory.
process.env.PARSE_SERVER_LOGS_FOLDER = 'null';
