// The client's tests live in app/; running jest from the root uses its config.
module.exports = { projects: ['<rootDir>/app'] };
