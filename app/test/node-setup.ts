import Parse from 'parse';

// The app keeps its signed-in user in the SDK, as a browser does; the Node build refuses that unless told.
Parse.User.enableUnsafeCurrentUser();
