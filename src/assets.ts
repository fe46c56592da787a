/* The pictures installed with the app, in one place so every screen uses the same module. */
export const zuvoLogo: number = require('../assets/logo/zuvo experience (1).png');
export const zuvoCardSide: number = require('../assets/logo/zuvo_card_side.png');
export const esewaLogo: number = require('../assets/logo/esewa.png');
export const khaltiLogo: number = require('../assets/logo/khalti.png');
export const profilePlaceholder: number = require('../assets/profilePicture-removebg-preview.png');
export const plansIllustration: number = require('../assets/To_the_stars-amico.png');
