// Unit tests run in one fixed time zone so local dates are repeatable.
process.env.TZ = 'Asia/Kuala_Lumpur';
