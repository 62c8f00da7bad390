// The camouflage picture on its own, for the login page: importing it does not
// bring in the image component the other screens draw it with.
export const CAMO_IMAGE: number = require('../../assets/blackcamo.jpg');
