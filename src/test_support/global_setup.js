// Workers inherit this before any Date is created.
module.exports = async () => {
  process.env.TZ = 'Asia/Kolkata';
};
