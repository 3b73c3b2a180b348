// The login's two pictures: the logo and the drawing above the form. The start fetches them
// ahead of the login in the browser (start.tsx), so that the login draws them in its first
// frame.

export const LOGIN_LOGO: number = require('../../assets/images/logoL.png');
export const LOGIN_PICTURE: number = require('../../assets/images/login.png');

export const LOGIN_PICTURES: readonly number[] = [LOGIN_LOGO, LOGIN_PICTURE];
